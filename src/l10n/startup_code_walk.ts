import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SRC = `${ROOT}src/`;

/** A place where start-up code reads a member of a class of the rest. */
export interface RestRead {
  readonly file: string;
  readonly line: number;
  readonly member: string;
}

/**
 * The app's own source files that the entries reach through static imports: from the app's entry,
 * the start-up code.
 * Imports are followed symbol by symbol, so that an index which re-exports a subsystem brings
 * only the files whose exports are imported (as the bundler's tree shaking does); type-only
 * imports bring nothing, and dynamic `import()` is lazy code.
 */
export function startupSourceFiles(program: ts.Program, entry: string | readonly string[]): ts.SourceFile[] {
  const checker = program.getTypeChecker();
  const included = new Set<ts.SourceFile>();
  const queue: ts.SourceFile[] = [];
  const add = (file: ts.SourceFile | undefined) => {
    if (!file || file.isDeclarationFile || !file.fileName.startsWith(SRC) || included.has(file)) return;
    included.add(file);
    queue.push(file);
  };
  const moduleOf = (specifier: ts.Expression): ts.SourceFile | undefined => {
    const declaration = checker.getSymbolAtLocation(specifier)?.valueDeclaration;
    return declaration && ts.isSourceFile(declaration) ? declaration : undefined;
  };
  // A namespace import takes the whole module, with whatever it re-exports.
  const addWhole = (file: ts.SourceFile | undefined, seen = new Set<ts.SourceFile>()) => {
    if (!file || seen.has(file)) return;
    seen.add(file);
    add(file);
    for (const statement of file.statements) {
      if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) addWhole(moduleOf(statement.moduleSpecifier), seen);
    }
  };
  // An entry is taken whole: a module that only re-exports (a lazily loaded part's) brings what it names.
  for (const file of typeof entry === 'string' ? [entry] : entry) addWhole(program.getSourceFile(file));
  for (let file = queue.shift(); file; file = queue.shift()) {
    for (const statement of file.statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      const clause = statement.importClause;
      const target = moduleOf(statement.moduleSpecifier);
      if (!clause) {
        add(target);
        continue;
      }
      if (clause.isTypeOnly) continue;
      if (clause.name) add(target);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) addWhole(target);
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      for (const element of bindings.elements) {
        if (element.isTypeOnly) continue;
        let symbol = checker.getSymbolAtLocation(element.name);
        if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
        for (const declaration of symbol?.declarations ?? []) add(declaration.getSourceFile());
      }
    }
  }
  return [...included];
}

/**
 * Every read, in `files`, of a member declared in a class of `restFiles` (property accesses and
 * destructuring alike), resolved by the type checker.
 */
export function restReads(program: ts.Program, files: readonly ts.SourceFile[], restFiles: readonly string[]): RestRead[] {
  const checker = program.getTypeChecker();
  const rest = new Set(restFiles);
  const reads: RestRead[] = [];
  const inRest = (symbol: ts.Symbol | undefined) =>
    (symbol?.declarations ?? []).some((d) => ts.isClassElement(d) && rest.has(d.getSourceFile().fileName));
  for (const file of files) {
    const visit = (node: ts.Node) => {
      let symbol: ts.Symbol | undefined;
      if (ts.isPropertyAccessExpression(node)) symbol = checker.getSymbolAtLocation(node.name);
      else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        const name = node.propertyName ?? node.name;
        if (ts.isIdentifier(name)) symbol = checker.getTypeAtLocation(node.parent).getProperty(name.text);
      }
      if (symbol && inRest(symbol)) {
        const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
        reads.push({ file: file.fileName.slice(ROOT.length), line, member: symbol.name });
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return reads;
}

/** A program over the app's sources from `src/main.tsx`, with the project's compiler options. */
export function appProgram(): { program: ts.Program; entry: string; root: string } {
  const configPath = `${ROOT}tsconfig.json`;
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`cannot read ${configPath}`);
  const entry = `${SRC}main.tsx`;
  return { program: ts.createProgram([entry], config.options), entry, root: ROOT };
}
