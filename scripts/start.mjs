// `npm start`: build the client, then serve it from the stand-in server on one port.
import { spawnSync, spawn } from 'node:child_process'

// the build's table of files is noise here; its warnings and errors still show
console.log('Building the client…')
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], { stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
