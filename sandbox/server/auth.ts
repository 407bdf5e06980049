import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { unauthorized } from './http-error';
import type { DeviceRow } from './wire';

// Devices authenticate with "Authorization: Token <api_token>". Only a hash of each token is
// stored; the token itself exists only in the device's answer and in the app.

export function newApiToken(): string {
  return randomBytes(24).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const HEADER = /^Token ([A-Za-z0-9_-]{1,200})$/;

export interface Authenticated {
  device: DeviceRow;
  token: string;
}

/** The presenting device, or null when the request carries no token that names one. */
export function presentedDevice(db: Db, request: FastifyRequest): Authenticated | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? HEADER.exec(header) : null;
  if (!match) return null;
  const token = match[1];
  const hash = tokenHash(token);
  const device = db.prepare('SELECT * FROM devices WHERE token_hash = ?').get(hash) as
    DeviceRow | undefined;
  if (
    !device ||
    !timingSafeEqual(Buffer.from(device.token_hash, 'hex'), Buffer.from(hash, 'hex'))
  ) {
    return null;
  }
  return { device, token };
}

export function authenticate(db: Db, request: FastifyRequest): Authenticated {
  const auth = presentedDevice(db, request);
  if (!auth) throw unauthorized('A valid API token is required.');
  return auth;
}
