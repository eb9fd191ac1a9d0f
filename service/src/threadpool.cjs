// Loaded with --require, before anything touches libuv's thread pool: its size is read once, at its first use.
// Password hashing, compression and the app's static files share the pool; the default of 4 threads is too few.
if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = '16';
