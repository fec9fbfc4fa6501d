# syntax=docker/dockerfile:1
# The Lumbraph server with its web build. Every setting is an environment variable (README.md).

# The workspaces' manifests and the lockfile: what both installs below read.
FROM node:20-bookworm-slim AS manifests
WORKDIR /src
COPY package.json package-lock.json ./
COPY common/package.json common/
COPY server/package.json server/
COPY app/package.json app/
COPY e2e/package.json e2e/

# All dependencies, to build the web app.
FROM manifests AS build
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:web

# The server's production dependencies only.
FROM manifests AS server-deps
RUN npm ci --omit=dev --workspace server --include-workspace-root=false --no-audit --no-fund \
  && npm cache clean --force

FROM node:20-bookworm-slim
# pg_dump and pg_restore for npm run backup / restore against PostgreSQL 15.
RUN apt-get update \
  && apt-get install -y --no-install-recommends postgresql-client-15 \
  && rm -rf /var/lib/apt/lists/* \
  && mkdir -p /data \
  && chown node:node /data
WORKDIR /app
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=3000 \
    DATA_DIR=/data \
    BACKUP_DIR=/data/backups \
    WEB_DIR=/app/app/dist
COPY --from=server-deps /src/node_modules node_modules
# Versions the server needs apart from the hoisted ones (p-limit, ajv) live in its own folder.
COPY --from=server-deps /src/server/node_modules server/node_modules
COPY package.json ./
COPY common/package.json common/
COPY common/src common/src
COPY server/package.json server/
COPY server/src server/src
COPY --from=build /src/app/dist app/dist
USER node
VOLUME /data
EXPOSE 3000
HEALTHCHECK --interval=10s --timeout=3s --start-period=60s \
  CMD node -e "fetch('http://127.0.0.1:3000/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
# One process, so that it receives the stop signal itself and closes cleanly.
CMD ["node", "--import", "tsx", "server/src/main.ts", "start"]
