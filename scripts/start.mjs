// `npm start`: the local-mode development build with demo data on http://127.0.0.1:5173
process.argv = [process.argv[0], process.argv[1], 'local', process.env.PORT ?? '5173'];
await import('./serve.mjs');
