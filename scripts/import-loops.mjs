// Fails when a module of the app, the console or the service imports, through any chain, a module
// that imports it back. Type-only imports count: they tie two modules together just as values do.
// The imports are read and resolved by TypeScript itself, with each workspace's own options (so the
// app's "@/" alias resolves as the compiler resolves it); a component's imports are those of its
// <script> blocks.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const workspaces = ['app', 'console', 'server']

function options(workspace) {
  const file = path.join(root, workspace, 'tsconfig.json')
  const config = ts.readConfigFile(file, ts.sys.readFile)
  return ts.parseJsonConfigFileContent(config.config, ts.sys, path.dirname(file)).options
}

function sources(dir) {
  const found = []
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...sources(full))
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) found.push(full)
  }
  return found
}

function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/** Every module of the source folders with the modules of the same folders it imports. */
function graph() {
  const edges = new Map()
  for (const workspace of workspaces) {
    const compilerOptions = options(workspace)
    const host = ts.createCompilerHost(compilerOptions)
    const files = sources(path.join(root, workspace, 'src'))
    const known = new Set(files)
    for (const file of files) {
      const targets = new Set()
      for (const { fileName: name } of ts.preProcessFile(scriptOf(file), true, true).importedFiles) {
        let target
        if (name.endsWith('.vue')) {
          const alias = name.startsWith('@/') ? path.join(root, workspace, 'src', name.slice(2)) : null
          target = alias ?? (name.startsWith('.') ? path.resolve(path.dirname(file), name) : null)
        } else {
          target = ts.resolveModuleName(name, file, compilerOptions, host).resolvedModule?.resolvedFileName
        }
        if (target && known.has(path.resolve(target))) targets.add(path.resolve(target))
      }
      edges.set(file, [...targets])
    }
  }
  return edges
}

/** The strongly connected parts of more than one module, or of one module importing itself (Tarjan). */
function loops(edges) {
  let counter = 0
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const found = []
  function visit(node) {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node), low.get(next)))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)))
      }
    }
    if (low.get(node) === index.get(node)) {
      const part = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        part.push(member)
      } while (member !== node)
      if (part.length > 1 || (edges.get(node) ?? []).includes(node)) found.push(part)
    }
  }
  for (const node of edges.keys()) if (!index.has(node)) visit(node)
  return found
}

const edges = graph()
const found = loops(edges)
const name = (file) => path.relative(root, file)
for (const part of found) {
  const members = new Set(part)
  console.error(`Import loop among ${part.length} modules:`)
  for (const file of [...part].sort()) {
    const inside = edges.get(file).filter((target) => members.has(target))
    console.error(`  ${name(file)} → ${inside.map(name).join(', ')}`)
  }
}
if (found.length > 0) {
  console.error(`\n${found.length} import loop(s): move what both sides need into a module below them.`)
  process.exit(1)
}
console.log(`No import loops among ${edges.size} modules.`)
