// The layers look only down: records know nothing of screens, navigation or the stores, and nothing
// below the screens reaches itself again through its imports. Read from the sources with the
// compiler's own import scan.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createSourceFile, isExportDeclaration, isImportDeclaration, isStringLiteral, preProcessFile, ScriptTarget } from 'typescript';

const SRC = __dirname;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(SRC, path)] : [];
  });
}

const FILES = new Set(sourceFiles(SRC));

/** The app's module an import names, as its path under src (none for a library). */
function resolved(file: string, name: string): string[] {
  if (!name.startsWith('.')) return [];
  const base = join(dirname(file), name);
  return [base, join(base, 'index')].flatMap((stem) => EXTENSIONS.map((ext) => stem + ext)).filter((path) => FILES.has(path)).slice(0, 1);
}

/** The app's own modules a file imports, each as its path under src. */
function importsOf(file: string): string[] {
  const { importedFiles } = preProcessFile(readFileSync(join(SRC, file), 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => resolved(file, fileName));
}

const GRAPH = new Map([...FILES].map((file) => [file, importsOf(file)]));

/** The app's modules a file needs before it runs: its value imports, not `import()` nor type-only ones. */
function staticImportsOf(file: string): string[] {
  const source = createSourceFile(file, readFileSync(join(SRC, file), 'utf8'), ScriptTarget.Latest);
  const named = source.statements.flatMap((statement) => {
    if (isImportDeclaration(statement) && !statement.importClause?.isTypeOnly && isStringLiteral(statement.moduleSpecifier)) return [statement.moduleSpecifier.text];
    if (isExportDeclaration(statement) && !statement.isTypeOnly && statement.moduleSpecifier && isStringLiteral(statement.moduleSpecifier)) return [statement.moduleSpecifier.text];
    return [];
  });
  return named.flatMap((name) => resolved(file, name));
}

/** Every module evaluated with `from`, as the bundle's entry evaluates them. */
function evaluatedWith(from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    staticImportsOf(file).forEach(visit);
  };
  visit(from);
  return seen;
}

/** The modules each module shares an import circle with (itself alone when it is on none): Tarjan's components. */
function circleMates(): Map<string, string[]> {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const mates = new Map<string, string[]>();
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of GRAPH.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== file);
    for (const each of component) mates.set(each, component.sort());
  };
  for (const file of GRAPH.keys()) if (!index.has(file)) visit(file);
  return mates;
}

// The request layer and everything below the screens: records, navigation, the scan results, the stores.
const LOWER_LAYERS = ['models/', 'helpers/navigation.ts', 'helpers/custom_http_requests.ts', 'functions/scan_results.ts', 'provider/'];

describe('import layers', () => {
  it('reads the app’s modules, type imports included', () => {
    expect(GRAPH.get('helpers/custom_http_requests.ts')).toContain('models/custom_exception.ts');
    expect(GRAPH.get('helpers/navigation.ts')).toContain('models/order.ts');
  });

  it('no import circle runs through a record, the navigation, the scan results, the stores or the request layer', () => {
    const mates = circleMates();
    const onCircles = [...mates].filter(([file, circle]) => circle.length > 1 && LOWER_LAYERS.some((layer) => file.startsWith(layer)));
    expect(onCircles.map(([file, circle]) => `${file}: ${circle.join(', ')}`)).toEqual([]);
  });

  it('the start-up evaluates no screen but the first ones: the others come on first use', () => {
    const screens = [...evaluatedWith('main.tsx')].filter((file) => file.startsWith('screens/')).sort();
    expect(screens).toEqual(['screens/bottom_bar_tabs/home_screen_tab.tsx', 'screens/home_screen.tsx', 'screens/startup_screen.tsx']);
  });

  it.each(['helpers/navigation', 'provider/', 'screens/', 'widgets/'])('no record imports %s', (above) => {
    const records = [...GRAPH].filter(([file]) => file.startsWith('models/'));
    expect(records.flatMap(([file, imports]) => imports.filter((i) => i.startsWith(above)).map((i) => `${file} → ${i}`))).toEqual([]);
  });
});
