export { anonymousClient, emailClient, startTestBackend } from './test_backend';
export type { TestBackend } from './test_backend';
export { FIXTURE_CATALOGUE, fixtureVideoId, fixtureWordId } from './fixture_catalogue';
export { TEST_DATABASE_URL_SETTING, createServerTestDatabase, testServerUrl } from './server_test_database';
export type { ServerTestDatabase } from './server_test_database';
