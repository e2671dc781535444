/*
 * Runs the icon script in its check mode as a child process; a non-zero exit fails the test.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

describe('the shipped icon sets', () => {
  it('hold exactly the icons the code names (else run node app/scripts/icon_glyphs.mjs)', () => {
    expect(() => execFileSync(process.execPath, [join(__dirname, '../../scripts/icon_glyphs.mjs'), '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
