// The server's shape, as the README's architecture section reports it: the largest functions,
// the largest route handlers, `request.body|query|params as` casts, `request.account!`, and
// imports from one route folder into another. Usage: node server/scripts/shape.mjs [checkout]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(process.argv[2] ?? path.join(fileURLToPath(import.meta.url), '../../..'));
const ts = createRequire(import.meta.url)('typescript');
const srcDir = path.join(root, 'server/src');

const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) walk(file);
    else if (file.endsWith('.ts')) files.push(file);
  }
})(srcDir);

const functions = [];
const handlers = [];
let casts = 0;
let accountBangs = 0;
const routeImports = [];
const ROUTE_METHODS = /^(app|fastify)\.(get|post|put|delete)$/;

for (const file of files) {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const rel = path.relative(srcDir, file);
  const lineOf = (pos) => source.getLineAndCharacterOfPosition(pos).line;
  const visit = (node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const lines = lineOf(node.getEnd()) - lineOf(node.getStart(source)) + 1;
      const parent = node.parent;
      let name = node.name?.getText(source);
      if (!name && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent))) {
        name = parent.name.getText(source);
      }
      const where = `${rel}:${lineOf(node.getStart(source)) + 1}`;
      if (ts.isCallExpression(parent) && ROUTE_METHODS.test(parent.expression.getText(source))) {
        handlers.push({ lines, name: parent.arguments[0].getText(source), where });
      }
      functions.push({ lines, name: name ?? '(anonymous)', where });
    }
    if (ts.isAsExpression(node)) {
      let inner = node.expression;
      while (
        ts.isParenthesizedExpression(inner) ||
        (ts.isBinaryExpression(inner) &&
          inner.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
      ) {
        inner = ts.isParenthesizedExpression(inner) ? inner.expression : inner.left;
      }
      if (
        ts.isPropertyAccessExpression(inner) &&
        /^(body|query|params)$/.test(inner.name.text) &&
        inner.expression.getText(source) === 'request'
      ) {
        casts += 1;
      }
    }
    if (ts.isNonNullExpression(node) && node.expression.getText(source) === 'request.account') {
      accountBangs += 1;
    }
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      const spec = node.moduleSpecifier.text;
      const [fromTop, fromFolder, ...fromRest] = rel.split(path.sep);
      if (spec.startsWith('.')) {
        const target = path
          .relative(srcDir, path.resolve(path.dirname(file), spec))
          .split(path.sep);
        const intoFolder = target[0] === 'routes' && target.length > 2;
        if (fromTop === 'routes' && fromRest.length > 0 && intoFolder && target[1] !== fromFolder) {
          routeImports.push(`${rel} → ${target.join('/')}`);
        } else if (fromTop !== 'routes' && rel !== 'app.ts' && intoFolder) {
          routeImports.push(`${rel} → ${target.join('/')} (from outside routes/)`);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

const top = (list, count) =>
  [...list]
    .sort((a, b) => b.lines - a.lines)
    .slice(0, count)
    .map((f) => `  ${String(f.lines).padStart(4)}  ${f.name}  (${f.where})`)
    .join('\n');
const median = (list) =>
  [...list].sort((a, b) => a.lines - b.lines)[Math.floor(list.length / 2)]?.lines;

console.log(`largest functions (lines):\n${top(functions, 10)}`);
console.log(`largest route handlers (lines):\n${top(handlers, 5)}`);
console.log(`route handlers: ${handlers.length}, median ${median(handlers)} lines`);
console.log(`request.(body|query|params) as casts: ${casts}`);
console.log(`request.account!: ${accountBangs}`);
console.log(`imports between route folders: ${routeImports.length}`);
for (const line of routeImports) console.log(`  ${line}`);
