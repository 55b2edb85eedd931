import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The parser's output is ESTree; only the few fields read here are typed.
interface Node {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

interface Part {
  statement: Node;
  /** Top-level bindings of Ionic React's module that the definition may read. */
  reads: string[];
}

interface Plan {
  code: string;
  body: Node[];
  /** The import statement of each imported binding, for a part to repeat. */
  imports: Map<string, string>;
  /** The exports that stay in Ionic React's module. */
  kept: string[];
  /** The exports that moved, each to a module of its own. */
  movedExports: string[];
  parts: Map<string, Part>;
}

const FACADE = '\0ionic-react';
const PART = '\0ionic-react-part:';
// Modules of single Ionic components and of the icon: what the wrappers hold.
const COMPONENT_MODULE = /^(@ionic\/core|ionicons)\/components\/[a-z-]+\.js$/;
const PURE = /[@#]__PURE__/;
// Helpers that moved definitions read are exported from Ionic React's module under this prefix.
const SHARED = '__zentovaShared_';

const KEYED = new Set(['Property', 'MethodDefinition', 'PropertyDefinition']);
const LABELS = new Set(['LabeledStatement', 'BreakStatement', 'ContinueStatement']);

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

const nameOf = (node: unknown) => (node as Node).name as string;

/**
 * Every identifier that `node` may read; keys, member names, labels and import/export names are
 * names, not reads. Locals count too, which can only keep a definition where it is.
 */
function readNames(node: Node, into = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') into.add(nameOf(node));
  if (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') return into;
  for (const [field, value] of Object.entries(node)) {
    if (field === 'key' && KEYED.has(node.type) && !node.computed) continue;
    if (field === 'property' && node.type === 'MemberExpression' && !node.computed) continue;
    if (field === 'label' && LABELS.has(node.type)) continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (isNode(child)) readNames(child, into);
    }
  }
  return into;
}

function declaredNames(pattern: Node, into: string[]): void {
  switch (pattern.type) {
    case 'Identifier':
      into.push(nameOf(pattern));
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[]) {
        declaredNames(
          (property.type === 'RestElement' ? property.argument : property.value) as Node,
          into,
        );
      }
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as (Node | null)[]) {
        if (element) declaredNames(element, into);
      }
      break;
    case 'RestElement':
      declaredNames(pattern.argument as Node, into);
      break;
    case 'AssignmentPattern':
      declaredNames(pattern.left as Node, into);
      break;
  }
}

/** The names a top-level statement declares. */
function topLevelNames(statement: Node): string[] {
  const names: string[] = [];
  if (statement.type === 'ImportDeclaration') {
    for (const specifier of statement.specifiers as Node[]) names.push(nameOf(specifier.local));
  } else if (statement.type === 'VariableDeclaration') {
    for (const declaration of statement.declarations as Node[]) {
      declaredNames(declaration.id as Node, names);
    }
  } else if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    if (statement.id) names.push(nameOf(statement.id));
  }
  return names;
}

/** What a definition that may move declares: a pure call's result, a function or a class. */
function movableName(
  statement: Node,
  code: string,
  helpers: ReadonlySet<string>,
): string | undefined {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    return statement.id ? nameOf(statement.id) : undefined;
  }
  if (statement.type !== 'VariableDeclaration') return undefined;
  const [declaration, ...others] = statement.declarations as Node[];
  const id = declaration?.id as Node | undefined;
  const init = declaration?.init as Node | null | undefined;
  if (others.length > 0 || id?.type !== 'Identifier' || init?.type !== 'CallExpression') {
    return undefined;
  }
  // A pure call, or a call of one of the module's own helpers (createForwardRef and the like)
  // or of React's (React.memo), which only build a component.
  const callee = init.callee as Node;
  const factory =
    callee.type === 'Identifier'
      ? helpers.has(nameOf(callee))
      : callee.type === 'MemberExpression' &&
        (callee.object as Node).type === 'Identifier' &&
        helpers.has(nameOf(callee.object));
  return factory || PURE.test(code.slice(id.end, init.start)) ? nameOf(id) : undefined;
}

/** Ionic React's own export lists (not its re-exports of other modules). */
const ownExportLists = (body: Node[]) =>
  body.filter((statement) => statement.type === 'ExportNamedDeclaration' && !statement.source);

function makePlan(code: string, body: Node[]): Plan {
  const bindings = new Set(body.flatMap(topLevelNames));
  // Functions the module defines itself, and React: a call at the top level builds a definition.
  const helpers = new Set(
    body.flatMap((statement) =>
      statement.type === 'ImportDeclaration' && (statement.source as Node).value === 'react'
        ? (statement.specifiers as Node[])
            .filter((specifier) => specifier.type === 'ImportDefaultSpecifier')
            .map((specifier) => nameOf(specifier.local))
        : statement.type === 'FunctionDeclaration' ||
            (statement.type === 'VariableDeclaration' &&
              (statement.declarations as Node[]).every((declaration) =>
                ['ArrowFunctionExpression', 'FunctionExpression'].includes(
                  (declaration.init as Node | null)?.type ?? '',
                ),
              ))
          ? topLevelNames(statement)
          : [],
    ),
  );
  const fromComponents = new Set<string>();
  const imports = new Map<string, string>();
  const exported: string[] = [];
  const exportedAsItself = new Set<string>();
  const exportedLocals = new Set<string>();
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = nameOf(specifier.local);
        const imported = specifier.imported as Node | undefined;
        const clause =
          specifier.type === 'ImportDefaultSpecifier'
            ? local
            : specifier.type === 'ImportNamespaceSpecifier'
              ? `* as ${local}`
              : `{ ${(imported?.name ?? imported?.value) as string} as ${local} }`;
        imports.set(local, `import ${clause} from ${JSON.stringify(source)};`);
        if (COMPONENT_MODULE.test(source)) fromComponents.add(local);
      }
    } else if (statement.type === 'ExportNamedDeclaration') {
      if (statement.declaration) throw new Error('Ionic React now exports declarations in place');
      for (const specifier of statement.specifiers as Node[]) {
        const name = nameOf(specifier.exported);
        exported.push(name);
        if (statement.source) continue;
        exportedLocals.add(nameOf(specifier.local));
        if (nameOf(specifier.local) === name) exportedAsItself.add(name);
      }
    } else if (statement.type.startsWith('Export')) {
      throw new Error(`Ionic React now has an ${statement.type}`);
    }
  }

  // Exported definitions that hold a component: they read its module, or a definition that does.
  const parts = new Map<string, Part>();
  for (let changed = true; changed;) {
    changed = false;
    for (const statement of body) {
      const name = movableName(statement, code, helpers);
      // A definition exported under another name keeps its place (the export list names it).
      if (!name || parts.has(name) || (exportedLocals.has(name) && !exportedAsItself.has(name))) {
        continue;
      }
      const reads = [...readNames(statement)].filter((read) => read !== name && bindings.has(read));
      if (reads.some((read) => fromComponents.has(read) || parts.has(read))) {
        parts.set(name, { statement, reads });
        changed = true;
      }
    }
  }
  // A definition that the rest of the module reads stays, and so then do those it reads.
  for (let changed = true; changed;) {
    changed = false;
    for (const statement of body) {
      const own = movableName(statement, code, helpers);
      if (own && parts.get(own)?.statement === statement) continue;
      for (const read of readNames(statement)) changed = parts.delete(read) || changed;
    }
  }
  return {
    code,
    body,
    imports,
    kept: exported.filter((name) => !parts.has(name)),
    movedExports: exported.filter((name) => parts.has(name)),
    parts,
  };
}

/** Replaces each range with its text, padded to as many lines as it had. */
function replaceLineForLine(code: string, edits: { node: Node; text: string }[]): string {
  let output = '';
  let copied = 0;
  for (const { node, text } of [...edits].sort((a, b) => a.node.start - b.node.start)) {
    const lines = code.slice(node.start, node.end).split('\n').length;
    output += code.slice(copied, node.start) + text + '\n'.repeat(lines - text.split('\n').length);
    copied = node.end;
  }
  return output + code.slice(copied);
}

/** Ionic React's module without the moved definitions, sharing the helpers they read. */
function remainder(plan: Plan): string {
  const edits = [...plan.parts.values()].map(({ statement }) => ({ node: statement, text: '' }));
  for (const list of ownExportLists(plan.body)) {
    const specifiers = (list.specifiers as Node[]).filter(
      (specifier) => !plan.parts.has(nameOf(specifier.exported)),
    );
    const text = specifiers.map((specifier) => plan.code.slice(specifier.start, specifier.end));
    edits.push({ node: list, text: `export { ${text.join(', ')} };` });
  }
  const shared = new Set([...plan.parts.values()].flatMap((part) => part.reads));
  for (const name of shared) {
    if (plan.parts.has(name) || plan.imports.has(name)) shared.delete(name);
  }
  const list = [...shared].map((name) => `${name} as ${SHARED}${name}`).join(', ');
  return `${replaceLineForLine(plan.code, edits)}\nexport { ${list} };\n`;
}

function partModule(plan: Plan, part: Part, indexId: string): string {
  const lines = part.reads.map(
    (read) =>
      plan.imports.get(read) ??
      (plan.parts.has(read)
        ? `import { ${read} } from ${JSON.stringify(PART + read)};`
        : `import { ${SHARED}${read} as ${read} } from ${JSON.stringify(indexId)};`),
  );
  lines.push(`export ${plan.code.slice(part.statement.start, part.statement.end)}`);
  return lines.join('\n');
}

/**
 * Ionic React is one module: it defines the wrapper of every component, and each wrapper holds its
 * Ionic component, so a component that only screens after sign-in use still lands in the first
 * bundle. At build time each wrapper (and hook) that holds a component moves, unchanged, into a
 * module of its own, and imports of "@ionic/react" go to a module that re-exports everything;
 * the bundler then puts each wrapper and its component in the chunk of the screens using it.
 * A definition that Ionic React reads itself stays where it is, so nothing is defined twice.
 */
export function ionicWrapperChunks(): Plugin {
  let indexId: string | undefined;
  let plan: Plan | undefined;

  return {
    name: 'zentova:ionic-wrapper-chunks',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source.startsWith(PART)) return { id: source, moduleSideEffects: false };
      // A part's imports resolve as they did from Ionic React's module.
      if (importer?.startsWith(PART) && indexId && !source.startsWith('\0')) {
        return this.resolve(source, indexId, { ...options, skipSelf: true });
      }
      if (source !== '@ionic/react') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return resolved;
      if (indexId !== undefined && indexId !== resolved.id) {
        this.error(`Two copies of Ionic React: ${indexId} and ${resolved.id}`);
      }
      indexId = resolved.id;
      if (!plan) {
        const code = readFileSync(indexId, 'utf8');
        plan = makePlan(code, (this.parse(code) as unknown as { body: Node[] }).body);
        if (plan.parts.size === 0) {
          this.error(
            'No Ionic React wrapper could be moved: its build has changed, and every component ' +
              'would land in the first bundle again',
          );
        }
      }
      return FACADE;
    },
    load(id) {
      if (!plan || !indexId) return null;
      if (id === FACADE) {
        return [
          `export { ${plan.kept.join(', ')} } from ${JSON.stringify(indexId)};`,
          ...plan.movedExports.map(
            (name) => `export { ${name} } from ${JSON.stringify(PART + name)};`,
          ),
        ].join('\n');
      }
      const part = id.startsWith(PART) ? plan.parts.get(id.slice(PART.length)) : undefined;
      return part ? partModule(plan, part, indexId) : null;
    },
    transform(code, id) {
      if (!plan || id !== indexId) return null;
      if (code !== plan.code) this.error('Ionic React was changed before it could be split');
      // Line for line, so the module's own source map still holds.
      return { code: remainder(plan), map: null };
    },
  };
}
