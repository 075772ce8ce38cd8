export { makeTestCertificates, type TestCertificates } from './certificates';
export {
  ownerCookie,
  ownerToken,
  rememberOwner,
  spawnClipkeepServer,
  tokenedAddress,
  type RunningServer,
} from './clipkeep_server';
export {
  SERVICE_HOSTS,
  startFakeService,
  type FakeHandler,
  type FakeService,
  type SeenRequest,
} from './fake_service';
export { SAMPLE_VIDEO_FILE } from './fixtures';
export {
  bytes,
  cutShort,
  heldPart,
  heldAt,
  page,
  redirect,
  trickle,
  type Held,
  type HeldAt,
  type Trickle,
  type TrickleOptions,
} from './responders';
export {
  asOwner,
  call,
  ownerFetch,
  postJson,
  serverWithFakeService,
  streamLines,
  streamVideoSave,
  type AnswerLine,
  type CallOptions,
  type CallResult,
  type ServerUnderTest,
  type StreamedSave,
} from './with_server';
