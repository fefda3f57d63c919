// A file named in PascalCase is named after the one thing it exports, so an import line says which file to open:
// `Foo.tsx` must export a binding called `Foo`.
import path from 'node:path';

/**
 * Gives [] when there is no declaration, as in `export { a }`. Destructured variables are left
 * out: `export const { Foo } = x` gives no name.
 */
function declaredNames(declaration) {
  if (!declaration) return [];
  if (declaration.type === 'VariableDeclaration') {
    return declaration.declarations.filter((d) => d.id.type === 'Identifier').map((d) => d.id.name);
  }
  return declaration.id?.type === 'Identifier' ? [declaration.id.name] : [];
}

function exportedNames(program) {
  const names = new Set();
  for (const node of program.body) {
    if (node.type === 'ExportNamedDeclaration') {
      for (const name of declaredNames(node.declaration)) names.add(name);
      // The outside name counts, so `export { a as Foo }` adds Foo. A string export name is a
      // literal node, which holds its text in `value`.
      for (const s of node.specifiers) names.add(s.exported.type === 'Identifier' ? s.exported.name : s.exported.value);
    } else if (node.type === 'ExportDefaultDeclaration') {
      const d = node.declaration;
      // `export default Foo` counts as Foo, and so does a named default function or class. An
      // arrow function or a call has no id and adds nothing.
      if (d.type === 'Identifier') names.add(d.name);
      else for (const name of declaredNames(d)) names.add(name);
    }
  }
  return names;
}

export const exportsOwnName = {
  meta: {
    type: 'suggestion',
    docs: { description: 'a PascalCase file exports a binding named as the file' },
    schema: [],
    messages: { missing: '{{file}} is named in PascalCase but exports no `{{name}}`: rename the file after what it exports, or the export after the file' },
  },
  create(context) {
    const file = path.basename(context.filename);
    const name = file.replace(/\.(d\.)?[cm]?[jt]sx?$/, '');
    // `Foo.d.mts` becomes Foo and is checked. `Foo.test.ts` becomes `Foo.test`, whose dot fails
    // the pattern, so no listener is registered.
    if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) return {};
    return {
      'Program:exit'(program) {
        if (!exportedNames(program).has(name)) context.report({ node: program, loc: { line: 1, column: 0 }, messageId: 'missing', data: { file, name } });
      },
    };
  },
};
