// Loaded with --require, before anything touches libuv's thread pool: its size is read once, at its first use.
// Password hashing and picture reads share the pool; the default of 4 threads is too few for both.
if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = '16';
