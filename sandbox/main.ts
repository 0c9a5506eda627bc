// Starts the sandbox on its port and prints the one line that scripts wait for.
import { loadConfig } from './config'
import { gatewaysOpen, SMS_INBOX_PATH } from './routes/gateways'
import { createServer } from './server'

async function main(): Promise<void> {
  const cfg = loadConfig()
  const server = await createServer(cfg)
  await server.app.listen({ port: cfg.port, host: cfg.host })
  // Read only after listen resolves: with a configured port of 0 the system picks a free one, and
  // only the socket knows it.
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : cfg.port
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]", which keeps its colons apart from
  // the port.
  const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host
  if (gatewaysOpen(cfg)) console.log(`SMS inbox: http://${host}:${port}${SMS_INBOX_PATH}`)
  else console.log('The simulated SMS inbox and carrier are off: the sandbox does not listen on a loopback address (SANDBOX_GATEWAYS=1 turns them on).')
  console.log(`Sandbox ready: http://${host}:${port}/`)

  // Shared by both signals, so a repeated Ctrl+C does not close the server twice.
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A failed start, such as a port already in use, ends with exit code 1.
main().catch((err: unknown) => {
  console.error('sandbox failed to start:', err instanceof Error ? err.message : err)
  process.exit(1)
})
