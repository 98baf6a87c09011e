// AuthService: the one object through which screens reach the platform, made of one group of
// operations per subsystem.
import { sessionOperations } from '../session/session-api';
import { makeContext, type BackendContext, type ContextDeps } from './context';

export function assembleAuthService(ctx: BackendContext) {
  return {
    ...sessionOperations(ctx),
  };
}

export type AuthService = ReturnType<typeof assembleAuthService>;

export function createAuthService(deps: ContextDeps): AuthService {
  return assembleAuthService(makeContext(deps));
}
