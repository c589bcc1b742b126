# The reference backend with the web build of the app, served on one origin.
#
#   docker build -t vantrel-workspace .
#   docker run -p 8787:8787 -v vantrel-data:/data \
#     -e DATABASE_URL=postgres://… -e SERVER_SECRET=… -e SMTP_URL=smtps://… \
#     vantrel-workspace --public-origin https://portal.example.com --trust-proxy 10.0.0.0/8
#
# Arguments after the image name are added to the server's flags (see
# server/src/cli.ts). Migrations, before a new version starts:
#
#   docker run --rm -e DATABASE_URL=postgres://… --entrypoint npm vantrel-workspace run migrate
#
# The web build calls the API on the origin it is loaded from; build with
# --build-arg EXPO_PUBLIC_SITE_ORIGIN=https://… to fix its site links instead.

FROM node:20-bookworm-slim AS build
WORKDIR /app
# For better-sqlite3, which compiles from source when no prebuilt binary fits.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
# patches/ holds the changes npm ci applies to installed packages.
COPY package.json package-lock.json ./
COPY patches ./patches
RUN npm ci
COPY . .
ARG EXPO_PUBLIC_SITE_ORIGIN=
# The same export `npm start` serves, into dist/.
RUN node --input-type=module -e "import { exportWeb } from './scripts/lib/webExport.mjs'; exportWeb('dist', process.env.EXPO_PUBLIC_SITE_ORIGIN || null);"

FROM node:20-bookworm-slim
WORKDIR /app
# The backend's packages (Fastify, the database drivers, tsx) are in the same
# install as the app's build tools, so the whole install comes along.
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY package.json package-lock.json tsconfig.json app.json ./
COPY server ./server
# The lists the backend shares with the app.
COPY contract ./contract
# The data folder: the SQLite database when no DATABASE_URL is set, stored
# files, the server key when no SERVER_SECRET is set, and the mail outbox
# folder when no SMTP_URL is set.
RUN mkdir /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8787
HEALTHCHECK --interval=15s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:8787/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
ENTRYPOINT ["node", "--import", "tsx", "server/src/cli.ts", "--host", "0.0.0.0", "--port", "8787", "--data", "/data", "--web", "dist"]
CMD []
