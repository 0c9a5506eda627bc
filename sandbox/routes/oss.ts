// The two object-storage stand-ins: /oss/app/… (app resources) and /oss/client/… (client resources).
// Pictures honour the image service's resize query (`x-oss-process=image/resize,…`).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { OSS_HOSTS, type OssHost } from '../oss/objects'
import { parseResize } from '../oss/resize'

function failure(reply: FastifyReply, status: 400 | 404, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code: status, message, data: null })
}

export async function ossRoutes(app: FastifyInstance): Promise<void> {
  const { pictures } = app.sandbox
  // One wildcard route for each host; the rest of the path is the object's key.
  for (const host of OSS_HOSTS) {
    app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(`/oss/${host}/*`, async (req, reply) => {
      // Set before the first return, so refusals and 304 answers carry it too and a page on
      // another origin can read them.
      reply.header('Access-Control-Allow-Origin', '*')
      const spec = parseResize(req.query['x-oss-process'])
      // Null stands for a malformed resize query and is answered before any picture is looked up.
      if (spec === null) return failure(reply, 400, '图片处理参数错误')
      const found = await pictures.get(host as OssHost, req.params['*'], spec)
      if (!found) return failure(reply, 404, '文件不存在')
      // These headers go out with a 304 as well, which renews the client's one-day cache without
      // sending the body again.
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', found.etag)
      if (req.headers['if-none-match'] === found.etag) return reply.code(304).send()
      return reply.type(found.contentType).send(found.body)
    })
  }
}
