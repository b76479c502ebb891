// Import circles in the program's own code, type imports included: a contract tied into the
// implementations it describes cannot be read, tested or moved on its own. Part of `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Folders searched by default, relative to the program's root. One that does not exist counts as
 * empty.
 */
const roots = ['host', 'engine', 'screens', 'standin', 'packages', 'e2e', 'bench', 'scripts', 'testing'];
/**
 * Compared with each entry's bare name at every depth, so a nested node_modules is left out as
 * well.
 */
const skipped = new Set(['node_modules', 'out']);
const extensions = ['.ts', '.tsx'];

function sourceFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    if (skipped.has(name)) return [];
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // A name ending in .d.ts also ends in .ts, so declaration files need their own exclusion.
    return extensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every module a file names: imports and re-exports, type-only ones too, and `import()`. */
export function importedSpecifiers(text: string, fileName: string): string[] {
  // The last argument leaves parent links unset; the walk below only goes downwards.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // An export without a from clause, such as a list of local names, has no module specifier and
    // is passed over.
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Only a literal argument can be followed; a path computed at run time adds nothing.
      found.push(node.arguments[0].text);
    }
    // Import types and import() calls can sit deep inside other code, so the walk goes beyond the
    // top-level statements.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveRelative(from: string, specifier: string): string | null {
  // A specifier without a leading dot, such as zod or node:fs, is not followed.
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // Tried in order: the path as written, with .ts or .tsx added, with .js or .mjs replaced by
  // them, then as a folder's index. So ./log.js finds log.ts when no log.js exists.
  const candidates = [
    base,
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => base.replace(/\.m?js$/, ext)),
    ...extensions.map((ext) => join(base, `index${ext}`)),
  ];
  // The isFile test matters for folders: ../components exists as written, but has to go on to its
  // index file.
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** The circles of a graph: its strongly connected groups of more than one file, or a file naming itself. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, in one depth-first pass. index is the order of first visit; low is the
  // smallest index known to be reachable within the open group. For a → b → c → a the indexes are
  // 0, 1 and 2. c sees a on the stack and gets low 0, which passes back to b and a. Only a then
  // has low equal to index, so it closes the group and pops c, b and a.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a closed group. Counting it would
        // wrongly lower this node's value and keep its own group from closing.
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // This node can reach an earlier one, so it stays on the stack until that group's first node
    // closes it.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    for (;;) {
      const member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
      if (member === node) break;
    }
    // A file in no circle forms a group of one, kept only if it names itself. Sorting makes a
    // group's order independent of where the search entered it.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
  };
  // One start may not reach every file, so each file still unvisited starts a search of its own.
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return groups;
}

/** The circles among the files under `folders` of `root`, each file named from `root`. */
export function findImportCycles(root: string, folders: readonly string[] = roots): string[][] {
  const graph = new Map<string, string[]>();
  for (const file of folders.flatMap((folder) => sourceFiles(join(root, folder)))) {
    const targets = importedSpecifiers(readFileSync(file, 'utf8'), file)
      .map((specifier) => resolveRelative(file, specifier))
      .filter((target): target is string => target !== null);
    // Keys and targets are both written relative to root, so that they match as graph nodes. A
    // target outside the searched folders gets no key of its own and ends the path there.
    graph.set(relative(root, file), [...new Set(targets.map((target) => relative(root, target)))]);
  }
  return cycles(graph);
}

function main(): void {
  const found = findImportCycles(fileURLToPath(new URL('..', import.meta.url)));
  for (const group of found) {
    console.error(`Import circle of ${group.length} files (type imports count too):`);
    for (const file of group) console.error(`  ${file}`);
  }
  if (found.length > 0) {
    console.error('Move the shared types into a file that imports none of them.');
    // The non-zero status is what makes the lint run fail.
    process.exit(1);
  }
}

// Runs the check when the file is started as a script; a test that imports it gets just the
// functions.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
