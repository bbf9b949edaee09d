// A function handed to a page is sent as its source text. The runner of the benchmarks and
// scripts names every function it binds to a name through a helper of its own, and that helper
// does not exist in the page: such a function must bind no function or class to a name. Pass
// a string, or keep the inner functions anonymous (call arguments, object methods).

/** Page methods that take a function to run in the page. */
const HANDED = new Set(['evaluate', 'evaluateHandle', 'evaluateAll', 'waitForFunction', 'addInitScript', '$eval', '$$eval']);

function isFunction(node) {
  return node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';
}

/** Whether the runner gives this function or class a name in its text. */
function named(node) {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration' || node.type === 'ClassExpression') return true;
  if (!isFunction(node)) return false;
  if (node.id) return true;
  const parent = node.parent;
  switch (parent.type) {
    case 'VariableDeclarator':
      return parent.init === node;
    case 'AssignmentExpression':
    case 'AssignmentPattern':
      return parent.right === node;
    case 'Property':
      return parent.value === node && !parent.method;
    case 'PropertyDefinition':
      return parent.value === node;
    default:
      return false;
  }
}

const noNamedInPage = {
  meta: {
    type: 'problem',
    docs: { description: 'Functions handed to a page bind no function or class to a name.' },
    schema: [],
  },
  create(context) {
    let depth = 0;
    const handed = new Set();
    const enter = (node) => {
      if (handed.has(node)) depth++;
      else if (depth > 0 && named(node)) {
        context.report({ node, message: 'A function handed to a page names an inner function or class: the runner wraps it in a helper the page lacks. Pass a string or keep it anonymous.' });
      }
    };
    const leave = (node) => {
      if (handed.has(node)) depth--;
    };
    const kinds = ['ArrowFunctionExpression', 'FunctionExpression', 'FunctionDeclaration', 'ClassDeclaration', 'ClassExpression'];
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || !HANDED.has(callee.property.name)) return;
        for (const argument of node.arguments) if (isFunction(argument)) handed.add(argument);
      },
      ...Object.fromEntries(kinds.flatMap((kind) => [[kind, enter], [`${kind}:exit`, leave]])),
    };
  },
};

export default { rules: { 'no-named-in-page': noNamedInPage } };
