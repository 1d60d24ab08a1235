// A small fault-injecting HTTP proxy on 127.0.0.1 in front of the demo service.
// The browser loads the app through it (config.json is rewritten so that the
// service's address is the proxy's own), and a test turns a fault on for the
// requests whose path matches, or refuses every connection for a while.
// Faulted requests never reach the service, so a fault leaves the demo world as it was.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export type Fault =
  /** nothing listens: the connection is refused */
  | 'refused'
  /** status and headers, part of the body, then the connection is cut */
  | 'reset'
  /** the request is taken and never answered */
  | 'silent'
  /** status, headers and part of the body, then nothing more */
  | 'stalled'
  /** 200 with a JSON body cut short */
  | 'truncated'
  /** a gateway's HTML error page */
  | 'html502'
  | '401'
  | '500'

export const FAULTS: readonly Fault[] = ['refused', 'reset', 'silent', 'stalled', 'truncated', 'html502', '401', '500']

interface Rule {
  path: RegExp
  answer: (res: ServerResponse) => void
}

interface Edit {
  path: RegExp
  edit: (body: string) => string
}

const TRUNCATED = '{"code":"0","msg":"success","data":{"records":[{"id":"1","name":"光伏'
const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>gateway</p></body></html>'

function faultAnswer(fault: Exclude<Fault, 'refused'>, held: Set<ServerResponse>): (res: ServerResponse) => void {
  switch (fault) {
    case 'reset':
      return (res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4000' })
        res.write('{"code":"0","msg":"success","data":{"list":[{"id":"1","name":"')
        setTimeout(() => res.socket?.destroy(), 50)
      }
    case 'silent':
      return (res) => {
        held.add(res)
      }
    case 'stalled':
      return (res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4000' })
        res.write('{"code":"0","msg":"success","data":{"list":[')
        held.add(res)
      }
    case 'truncated':
      return (res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(TRUNCATED)) })
        res.end(TRUNCATED)
      }
    case 'html502':
      return (res) => {
        res.writeHead(502, { 'content-type': 'text/html' })
        res.end(GATEWAY_PAGE)
      }
    case '401':
      return (res) => {
        res.writeHead(401, { 'content-type': 'application/json' })
        res.end('{"error":"invalid_token","error_description":"token expired"}')
      }
    case '500':
      return (res) => {
        res.writeHead(500, { 'content-type': 'application/json' })
        res.end('{"code":"500","msg":"服务器内部错误"}')
      }
  }
}

export class FaultProxy {
  private rules: Rule[] = []
  private edits: Edit[] = []
  private readonly held = new Set<ServerResponse>()
  private readonly sockets = new Set<Socket>()
  private readonly seen: string[] = []
  private listening = false
  private port = 0

  private constructor(
    private readonly server: http.Server,
    private readonly upstream: URL,
  ) {
    server.on('connection', (s) => {
      this.sockets.add(s)
      s.on('close', () => this.sockets.delete(s))
    })
    server.on('request', (req, res) => this.handle(req, res))
  }

  static async start(upstream: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(http.createServer(), new URL(upstream))
    await proxy.listen(0)
    return proxy
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Requests seen whose path and query match `path`. */
  hits(path: RegExp): number {
    return this.seen.filter((u) => path.test(u)).length
  }

  /** Turns a fault on for matching requests until `clear`; `refused` closes the port for every request. */
  async fault(fault: Fault, path: RegExp): Promise<void> {
    if (fault === 'refused') {
      await this.refuse()
      return
    }
    this.rules.push({ path, answer: faultAnswer(fault, this.held) })
  }

  /** Answers matching requests with this status and JSON body instead of the service. */
  reply(path: RegExp, status: number, body: unknown): void {
    this.rules.push({
      path,
      answer: (res) => {
        res.writeHead(status, { 'content-type': 'application/json' })
        res.end(JSON.stringify(body))
      },
    })
  }

  /** Passes matching answers of the service on with their text changed by `edit`. */
  rewrite(path: RegExp, edit: (body: string) => string): void {
    this.edits.push({ path, edit })
  }

  /** Every fault off, held requests dropped, the port open again. */
  async clear(): Promise<void> {
    this.rules = []
    this.edits = []
    for (const res of this.held) res.socket?.destroy()
    this.held.clear()
    if (!this.listening) await this.listen(this.port)
  }

  async close(): Promise<void> {
    await this.refuse()
  }

  private async refuse(): Promise<void> {
    if (!this.listening) return
    this.listening = false
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()))
    for (const s of this.sockets) s.destroy()
    await closed
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject)
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject)
        this.port = (this.server.address() as { port: number }).port
        this.listening = true
        resolve()
      })
    })
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/'
    this.seen.push(url)
    const rule = this.rules.find((r) => r.path.test(url))
    if (rule) {
      req.resume()
      rule.answer(res)
      return
    }
    this.forward(req, res, url)
  }

  private forward(req: IncomingMessage, res: ServerResponse, url: string): void {
    const edits = this.edits.filter((e) => e.path.test(url))
    const rewrite = url.split('?')[0] === '/config.json' || edits.length > 0
    const headers = { ...req.headers, host: this.upstream.host }
    if (rewrite) delete headers['accept-encoding']
    // a changed body must not be answered by "not modified"
    if (edits.length) for (const h of ['if-none-match', 'if-modified-since'] as const) delete headers[h]
    const up = http.request({ host: this.upstream.hostname, port: this.upstream.port, method: req.method, path: url, headers }, (upRes) => {
      if (!rewrite) {
        res.writeHead(upRes.statusCode ?? 502, upRes.headers)
        upRes.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      upRes.on('data', (c: Buffer) => chunks.push(c))
      upRes.on('end', () => {
        // The app talks to the address its settings name: make that the proxy.
        let body = Buffer.concat(chunks).toString('utf8').split(this.upstream.origin).join(this.url)
        for (const e of edits) body = e.edit(body)
        const out = { ...upRes.headers, 'content-length': String(Buffer.byteLength(body)) }
        if (edits.length) for (const h of ['etag', 'last-modified'] as const) delete out[h]
        res.writeHead(upRes.statusCode ?? 502, out)
        res.end(body)
      })
    })
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end('upstream failed')
    })
    req.pipe(up)
  }
}
