// The two object-storage stand-ins: /oss/app/… (app resources) and /oss/client/… (client resources).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { OSS_HOSTS, type OssHost } from '../oss/objects'

function notFound(reply: FastifyReply) {
  return reply.code(404).type('application/json; charset=utf-8').send({ code: 404, message: '文件不存在', data: null })
}

export async function ossRoutes(app: FastifyInstance): Promise<void> {
  const { pictures } = app.sandbox
  for (const host of OSS_HOSTS) {
    app.get<{ Params: { '*': string } }>(`/oss/${host}/*`, async (req, reply) => {
      reply.header('Access-Control-Allow-Origin', '*')
      const found = await pictures.get(host as OssHost, req.params['*'])
      if (!found) return notFound(reply)
      reply.header('Cache-Control', 'public, max-age=86400').header('ETag', found.etag)
      if (req.headers['if-none-match'] === found.etag) return reply.code(304).send()
      return reply.type(found.contentType).send(found.body)
    })
  }
}
