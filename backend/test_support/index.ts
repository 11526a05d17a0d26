export { anonymousClient, emailClient, startTestBackend } from './test_backend';
export type { TestBackend } from './test_backend';
export { FIXTURE_CATALOGUE, fixtureVideoId, fixtureWordId } from './fixture_catalogue';
