// AuthService: the one object through which screens reach the platform, made of one group of
// operations per subsystem. The core knows only its own groups; the app's composition
// (`src/auth-service.ts`) puts every group together and completes this type with theirs.
import type { SessionOperations } from '../session/session-api';
import type { SignInOperations } from '../session/sign-in-api';
import type { ShellOperations } from '../shell/shell-api';

// An interface, so that the composition can add the feature groups to it without the core
// importing them.
export interface AuthService extends SessionOperations, SignInOperations, ShellOperations {}
