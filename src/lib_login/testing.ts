// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export {
  envelope,
  type FakeLoginBackend,
  installFakeLoginBackend,
  type LoginBackendHandler,
  type LoginBackendRequest,
  WireReply,
} from './repository/fake_login_backend';
