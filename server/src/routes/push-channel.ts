// The push service's side of the stand-in: a device that is subscribed keeps one event stream open to
// it, and each notification the store sends reaches the device over that stream — at once when it is
// connected, else when it next connects (within the time a push service keeps one waiting).
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import type { OutgoingNotification } from '../db/push';
import { REFERRER_POLICY } from '../security/app-policy';

/** Device ids are UUIDs here and at the phone's push service; nothing else opens a stream. */
export const STREAM_DEVICE_UID = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/;
/** A comment line every so often keeps proxies and the browser from dropping a quiet stream. */
const KEEP_ALIVE_MS = 25_000;
/** Open streams one device may hold (tabs of one browser); the oldest gives way. */
const STREAMS_PER_DEVICE = 4;

export const PUSH_CHANNEL_TEXTS = {
  badDevice: 'Identificador do dispositivo inválido.',
} as const;

export interface PushHub {
  /** Writes what waits for the device to its open streams; how many notifications went. */
  deliver(uid: string): number;
  /** Whether the device has a stream open. */
  connected(uid: string): boolean;
}

function eventOf(n: OutgoingNotification): string {
  const data = JSON.stringify({ id: n.id, titulo: n.title, texto: n.body, dados: n.data });
  return `id: ${n.id}\nevent: notificacao\ndata: ${data}\n\n`;
}

export function pushChannelRoutes(app: FastifyInstance, ctx: PlatformContext): PushHub {
  const streams = new Map<string, ServerResponse[]>();
  let keepAlive: ReturnType<typeof setInterval> | undefined;

  const remove = (uid: string, res: ServerResponse) => {
    const list = (streams.get(uid) ?? []).filter((r) => r !== res);
    if (list.length) streams.set(uid, list);
    else streams.delete(uid);
    if (streams.size === 0 && keepAlive) {
      clearInterval(keepAlive);
      keepAlive = undefined;
    }
  };

  const add = (uid: string, res: ServerResponse) => {
    const list = [...(streams.get(uid) ?? []), res];
    while (list.length > STREAMS_PER_DEVICE) list.shift()?.end();
    streams.set(uid, list);
    keepAlive ??= setInterval(() => {
      for (const l of streams.values()) for (const r of l) r.write(': \n\n');
    }, KEEP_ALIVE_MS);
    keepAlive.unref();
  };

  const hub: PushHub = {
    deliver(uid) {
      const open = streams.get(uid);
      if (!open?.length) return 0;
      const pending = ctx.repos.push.pendingFor(uid, ctx.now());
      for (const n of pending) {
        const event = eventOf(n);
        for (const res of open) res.write(event);
        ctx.repos.push.markDelivered(n.id, uid, ctx.now());
      }
      return pending.length;
    },
    connected: (uid) => (streams.get(uid)?.length ?? 0) > 0,
  };

  // The app asks once whether this site carries the channel; a site without it answers 404.
  app.get('/push/canal', (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ success: true, eventos: '/push/eventos' }),
  );

  app.get('/push/eventos', (request, reply) => {
    const { dispositivo: uid } = request.query as { dispositivo?: unknown };
    if (typeof uid !== 'string' || !STREAM_DEVICE_UID.test(uid))
      return reply.code(400).send({ success: false, message: PUSH_CHANNEL_TEXTS.badDevice });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': REFERRER_POLICY,
      'Access-Control-Allow-Origin': '*',
    });
    // A dropped stream is opened again by the browser after this many milliseconds.
    res.write('retry: 3000\n\n');
    add(uid, res);
    res.on('close', () => remove(uid, res));
    hub.deliver(uid);
    return reply;
  });

  // Streams never end by themselves: the platform closes them before it stops listening.
  app.addHook('preClose', (done) => {
    for (const list of streams.values()) for (const res of list) res.end();
    streams.clear();
    if (keepAlive) clearInterval(keepAlive);
    done();
  });

  return hub;
}
