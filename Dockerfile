# The service, with the web app it serves at "/", as one image for any number of instances.
# See docs/instances.md and the example compose.yaml.

# Pinned to a release; move it on deliberately (and with it the Node the tests run on).
FROM node:20.18.0-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 and sharp normally arrive as prebuilt binaries; these are for when one has to be compiled.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
# The same build as `npm start` makes (export, installable web app, precompressed files). Without
# EXPO_PUBLIC_API_BASE_URL it talks to the origin that serves it: the proxy in front of the instances.
RUN node --input-type=module -e "const { buildWeb } = await import('./scripts/web-build.mjs'); await buildWeb('/app/dist');"
RUN npm prune --omit=dev

FROM node:20.18.0-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data \
  WEB_DIR=/app/dist \
  TSX_TSCONFIG_PATH=server/tsconfig.json \
  # Photo decoding runs on libuv's pool (npm start sizes it by the cores; 4 would halve analyses per second).
  UV_THREADPOOL_SIZE=8 \
  # glibc's arenas and mmap threshold as npm start sets them, so decoders' buffers go back to the system when freed
  MALLOC_ARENA_MAX=8 \
  MALLOC_MMAP_THRESHOLD_=262144
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/contract ./contract
COPY --from=build /app/server/tsconfig.json ./server/tsconfig.json
COPY --from=build /app/server/src ./server/src
COPY --from=build /app/dist ./dist
# With DATABASE_URL, STORAGE_URL and SIGNING_KEY set, nothing is written here; without them it holds everything.
RUN mkdir -p /data && chown node:node /data
USER node
EXPOSE 8080
# On the port the service listens on, whatever PORT the container is given.
HEALTHCHECK --interval=10s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# The service itself, not `npm start`: it gets the stop signal directly and builds nothing at start.
CMD ["node", "--require", "tsx/cjs", "server/src/server.ts"]
