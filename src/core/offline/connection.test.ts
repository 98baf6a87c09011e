/*
 * Drives a connection through wrapped HTTP calls that either answer or throw, and checks the
 * offline flag and the list of screens to make anew. The wrapper must rethrow what it caught,
 * since callers still handle the failure themselves.
 */
import { describe, expect, it } from 'vitest';
import { createConnection, watchedHttp } from './connection';
import type { HttpGet } from '../backend/transport';

/**
 * A 500 still resolves, and a resolved call is all the wrapper needs to count the platform as
 * reached.
 */
const answered: HttpGet = async () => ({ ok: false, status: 500, text: async () => '' });
const unsent: HttpGet = async () => {
  throw new TypeError('Failed to fetch');
};

describe('the connection as requests find it', () => {
  it('a request that cannot be sent makes the app offline; any answer, even an error status, brings it back', async () => {
    const connection = createConnection();
    let screen = 'app.novidades';
    await expect(watchedHttp(unsent, connection, () => screen)('/x')).rejects.toThrow('Failed to fetch');
    expect(connection.offline).toBe(true);
    screen = 'app.indice';
    await watchedHttp(answered, connection, () => screen)('/y');
    expect(connection.offline).toBe(false);
  });

  it('a screen whose load failed offline is made anew on its first entry once the connection is back, once', async () => {
    const connection = createConnection();
    await watchedHttp(unsent, connection, () => 'app.novidades')('/x').catch(() => {});
    // Still offline: making it anew would only fail again.
    expect(connection.takeFailed('app.novidades')).toBe(false);
    connection.reached();
    expect(connection.takeFailed('app.indice')).toBe(false);
    expect(connection.takeFailed('app.novidades')).toBe(true);
    // The first successful take removed the name, so a second entry does not make the screen anew
    // again.
    expect(connection.takeFailed('app.novidades')).toBe(false);
  });
});
