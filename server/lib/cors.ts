// Cross-origin requests from clients served elsewhere: the Android app runs at its web
// view's own origin (https://localhost) and calls the centre by absolute addresses.
// Requests carry a bearer token, never a cookie, so no credentials are allowed.
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** CORS_ORIGINS: the allowed origins, comma separated ("https://localhost,capacitor://localhost"). */
export function corsOrigins(value = process.env.CORS_ORIGINS): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** Answers CORS, preflights included, for exactly the listed origins; with none, for no origin. */
export async function allowOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (!origins.length) return;
  await app.register(fastifyCors, {
    origin: [...origins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    // The browser downloader reads the saved name from it.
    exposedHeaders: ['Content-Disposition'],
    credentials: false,
    maxAge: 600,
  });
}
