/**
 * @jest-environment node
 */
// The folders of app/src stand on floors, and imports point down: the root and the shell on
// top, then the features, the shop's shared pieces, navigation, state and lib, ui, models,
// and the platform layers at the bottom. No two folders import each other, directly or
// through others (each feature counts as one folder), and no screen or sheet talks to the
// store's server itself. Type-only imports carry no code and do not count.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = __dirname;

/** Top first; a folder may import folders on its own floor or below, never above. */
const FLOORS: readonly (readonly string[])[] = [
  ['.'],
  ['features'],
  ['shop'],
  ['navigation'],
  ['state', 'lib'],
  ['ui'],
  ['models'],
  ['platform'],
];

interface Import {
  readonly from: string;
  readonly to: string;
  /** The names it takes, where it names them. */
  readonly names: readonly string[];
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every import of a value: declarations, re-exports, import() and require().
function valueImports(file: string): { specifier: string; names: string[] }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: { specifier: string; names: string[] }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named =
        clause?.namedBindings && ts.isNamedImports(clause.namedBindings)
          ? clause.namedBindings.elements.filter((element) => !element.isTypeOnly)
          : [];
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            named.length === 0));
      if (!typeOnly) {
        const names = named.map((element) => (element.propertyName ?? element.name).text);
        found.push({ specifier: node.moduleSpecifier.text, names });
      }
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, names: [] });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, names: [] });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end);
  return candidates.find(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

/** The folder a file counts in: "." for the top, "features/<name>" for a feature. */
function folderOf(file: string): string {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts.length === 1) return '.';
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
}

function floorOf(folder: string): number {
  const group = folder.startsWith('features/') ? 'features' : folder;
  const floor = FLOORS.findIndex((floorFolders) => floorFolders.includes(group));
  if (floor < 0) throw new Error(`app/src/${folder} stands on no floor: add it to FLOORS`);
  return floor;
}

const rel = (file: string) => path.relative(SRC, file);
const files = sourceFiles(SRC);
const imports: Import[] = files.flatMap((from) =>
  valueImports(from).flatMap(({ specifier, names }) => {
    const to = specifier.startsWith('.') ? resolve(from, specifier) : specifier;
    return to === undefined ? [] : [{ from, to, names }];
  }),
);
// Within app/src; the assets beside it stand on no floor.
const local = imports.filter((each) => path.isAbsolute(each.to) && !rel(each.to).startsWith('..'));

test('every folder stands on a floor', () => {
  for (const file of files) expect(() => floorOf(folderOf(file))).not.toThrow();
});

test('no folder imports one on a higher floor', () => {
  const upward = local
    .filter(({ from, to }) => floorOf(folderOf(to)) < floorOf(folderOf(from)))
    .map(({ from, to }) => `${rel(from)} → ${rel(to)}`);
  expect(upward).toEqual([]);
});

test('no two folders import each other, directly or through others', () => {
  const edges = new Map<string, Set<string>>();
  for (const { from, to } of local) {
    const [a, b] = [folderOf(from), folderOf(to)];
    if (a !== b) edges.set(a, (edges.get(a) ?? new Set()).add(b));
  }
  // A folder that reaches itself again closes a loop.
  const loops: string[] = [];
  for (const start of edges.keys()) {
    const seen = new Set<string>();
    const walk = (folder: string, trail: string[]) => {
      for (const next of edges.get(folder) ?? []) {
        if (next === start) loops.push([...trail, next].join(' → '));
        else if (!seen.has(next)) {
          seen.add(next);
          walk(next, [...trail, next]);
        }
      }
    };
    walk(start, [start]);
  }
  expect(loops).toEqual([]);
});

test('no screen or sheet imports a repository or an HTTP client', () => {
  const talksToServer = ({ to, names }: Import) =>
    to === 'axios' ||
    /(Repository|trackProvider)$/.test(path.basename(to).replace(/\.tsx?$/, '')) ||
    names.some((name) => name === 'apiClientProvider' || /RepositoryProvider$/.test(name));
  const found = imports
    .filter(({ from }) => /(Screen|Sheet)\.tsx$/i.test(from))
    .filter(talksToServer)
    .map(({ from, to }) => `${rel(from)} → ${path.isAbsolute(to) ? rel(to) : to}`);
  expect(found).toEqual([]);
});
