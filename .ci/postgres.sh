# Sourced by .ci/run when .ci/needs-postgres exists. Starts a private PostgreSQL cluster of our own
# (never the system's) on a loopback port, creates the test database and exports
# DATABASE_URL_TEST for the storage tests. Idempotent: a cluster already initialised is reused, a
# running one is left running. Settings: KELVO_PG_PORT (55432), KELVO_PG_DIR.

kelvo_pg_start() {
  local port="${KELVO_PG_PORT:-55432}"
  local dir="${KELVO_PG_DIR:-/tmp/kelvo-tamsel-pg-$(id -u)}"
  local db="kelvo_tamsel_test"
  local bindir
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
    echo "[ci] postgres: server binaries not found under /usr/lib/postgresql" >&2
    return 1
  fi

  local -a as_owner=()
  if [ "$(id -u)" = "0" ]; then
    # The server refuses to run as root: it runs as the postgres account that Debian's package makes.
    if ! id postgres >/dev/null 2>&1; then
      useradd --system --home-dir /var/lib/postgresql --shell /usr/sbin/nologin postgres
    fi
    as_owner=(runuser -u postgres --)
  fi

  mkdir -p "$dir"
  chmod 700 "$dir"
  [ "$(id -u)" = "0" ] && chown postgres "$dir"

  if [ ! -s "$dir/data/PG_VERSION" ]; then
    rm -rf "$dir/data"
    # A random password for loopback TCP; local socket access stays peer-only.
    head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n' > "$dir/password"
    chmod 600 "$dir/password"
    [ "$(id -u)" = "0" ] && chown postgres "$dir/password"
    "${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" \
      --auth-local=peer --auth-host=scram-sha-256 -E UTF8 --locale=C --no-sync >"$dir/initdb.log" 2>&1 || {
      echo "[ci] postgres: initdb failed:" >&2
      cat "$dir/initdb.log" >&2
      return 1
    }
  fi

  if ! "$bindir/pg_isready" -q -h "$dir" -p "$port" -U postgres -d postgres; then
    # Nothing answers, so lock files left by a killed server are stale (their process id may even
    # belong to another process by now, which would make the server refuse to start).
    rm -f "$dir/data/postmaster.pid" "$dir/.s.PGSQL.$port" "$dir/.s.PGSQL.$port.lock"
    # Test data only: durability settings off for speed.
    "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null || {
      echo "[ci] postgres: server did not start (port $port taken?):" >&2
      tail -n 20 "$dir/server.log" >&2
      return 1
    }
  fi

  local psql=("${as_owner[@]}" "$bindir/psql" -h "$dir" -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -qtA)
  if [ "$("${psql[@]}" -c "SELECT 1 FROM pg_database WHERE datname = '$db'")" != "1" ]; then
    "${psql[@]}" -c "CREATE DATABASE $db" >/dev/null
  fi

  export DATABASE_URL_TEST="postgresql://postgres:$(cat "$dir/password")@127.0.0.1:$port/$db"
  echo "[ci] postgres: cluster ready on 127.0.0.1:$port, database $db"
}

kelvo_pg_start
unset -f kelvo_pg_start
