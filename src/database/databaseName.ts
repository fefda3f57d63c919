// The app's database file. A module of its own, so that the entry point can have the worker open it early
// without loading the schema.
export const DATABASE_NAME = 'project_manager.db';
