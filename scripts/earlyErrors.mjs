// With an inspector attached (the browser's developer tools, any automated browser), V8 takes each new Error's
// stack with its source positions, reparsing every function on the stack that has none yet. React DOM makes five
// Errors as it loads (its markers for suspending and for hydration), while the stack holds React DOM's whole module,
// the start chunk's function and the chunk's script: reparsing the three was a quarter of the start with a slow
// CPU and nothing cached. The build makes as many Errors in a microtask of the entry's script, where the stack is
// one small function, and React DOM takes them as it loads, with its own messages.

const REACT_DOM = /[\\/]node_modules[\\/]react-dom[\\/]cjs[\\/]react-dom-client\.production\.js$/;
// A top-level declaration (`var X = …` or a further one of a `var` list) of an Error made as the module loads.
const MADE_AT_LOAD = /^(var | {2})(\w+) = Error\(formatProdErrorMessage\((\d+)\)\)/gm;
const STRICT = '"use strict";\n';

// Takes one of the Errors the entry made, or makes one when there is none (a page without the entry's script).
const TAKE = `function __zofMadeError(message) {
  var made = typeof self !== "undefined" && self.zofMadeErrors ? self.zofMadeErrors.pop() : void 0;
  if (!made) return Error(message);
  Object.defineProperty(made, "message", { value: message, writable: true, configurable: true });
  return made;
}
`;

/** React DOM's module `code` with the Errors it makes as it loads taken from those made before; and how many. */
export function takeMadeErrors(code, file) {
  let count = 0;
  const taken = code.replace(MADE_AT_LOAD, (_, head, name, id) => {
    count++;
    return `${head}${name} = __zofMadeError(formatProdErrorMessage(${id}))`;
  });
  const strict = taken.indexOf(STRICT);
  if (count === 0 || strict < 0) throw new Error(`${file}: React DOM no longer makes its Errors as the build knows`);
  return { code: taken.slice(0, strict + STRICT.length) + TAKE + taken.slice(strict + STRICT.length), count };
}

/** The entry's code that makes `count` Errors for React DOM, in a microtask: before any chunk after it runs. */
export const madeErrors = (count) => `queueMicrotask(() => {\n  self.zofMadeErrors = [];\n  for (let i = 0; i < ${count}; i++) self.zofMadeErrors.push(Error());\n});\n`;

/** The build's plugin. */
export function reactErrorsMadeEarly() {
  let count = 0;
  return {
    name: 'zof-react-errors-made-early',
    apply: 'build',
    transform(code, id) {
      if (!REACT_DOM.test(id)) return null;
      const taken = takeMadeErrors(code, id);
      count = taken.count;
      return { code: taken.code, map: null };
    },
    renderChunk(code, chunk) {
      return chunk.isEntry && count > 0 ? { code: madeErrors(count) + code, map: null } : null;
    },
  };
}
