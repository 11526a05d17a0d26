export { handleTable } from './rest_routes';
export { handleRpc } from './rpc_route';
export { fromDatabaseError, restError, sqlStateOf, statusForSqlState } from './rest_errors';
export { EXPOSED_SCHEMA, loadSchemaCatalog } from './schema_catalog';
export type { ColumnInfo, FunctionArg, FunctionInfo, SchemaCatalog, TableInfo } from './schema_catalog';
export type { RestContext } from './rest_context';
