/*
 * Checks that the wrapped Text and TextInput switch font scaling off, then reads the app's own
 * sources to make sure no other module imports the two straight from react-native.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from './fixed_scale_text';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : /\.tsx?$/.test(entry.name) ? [join(dir, entry.name)] : [],
  );
}

describe('text scale', () => {
  it('draws text and fields at scale 1.0 whatever the system setting', () => {
    render(
      <>
        <Text>نص</Text>
        <TextInput accessibilityLabel="حقل" />
      </>,
    );
    expect(screen.getByText('نص').props.allowFontScaling).toBe(false);
    expect(screen.getByLabelText('حقل').props.allowFontScaling).toBe(false);
  });

  it('is the only source of Text and TextInput in the app', () => {
    const direct = sourceFiles(join(__dirname, '..')).filter((file) => {
      if (file.endsWith('fixed_scale_text.tsx')) return false;
      // Takes the names between the braces, across line breaks too; a file without such an import
      // gives an empty text and passes.
      const imports = /import \{([^}]*)\} from 'react-native'/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
      // Names are compared whole, so TextProps or TextStyle does not count as Text.
      return imports.split(',').some((name) => ['Text', 'TextInput'].includes(name.trim()));
    });
    expect(direct).toEqual([]);
  });
});
