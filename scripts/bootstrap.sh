# Puts the Node.js the project needs (the major version in .nvmrc) first on PATH. When the
# machine's Node.js is older, or missing, Node.js of that version is installed from the npm
# registry into .cache/node and used from there. Sourced by .ci/run and scripts/start.sh:
#
#   . scripts/bootstrap.sh
#
# Leaves the working directory as it was; needs bash.

# The major version of the given node, 0 when it does not run.
quibrel_node_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

quibrel_bootstrap_node() {
  local root wanted cached
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  wanted="$(grep -oE '[0-9]+' "$root/.nvmrc" | head -n 1)"
  cached="$root/.cache/node/node_modules/.bin"

  if [ "$(quibrel_node_major node)" -ge "$wanted" ]; then return 0; fi
  if [ -x "$cached/node" ] && [ "$(quibrel_node_major "$cached/node")" -ge "$wanted" ]; then
    export PATH="$cached:$PATH"
    return 0
  fi

  # npm installs Node.js itself; without any npm, Debian's Node.js and npm bring one.
  if ! command -v npm >/dev/null 2>&1; then
    echo "Installing Debian's nodejs and npm (to install Node.js $wanted with)"
    local sudo=()
    [ "$(id -u)" -eq 0 ] || sudo=(sudo)
    "${sudo[@]}" apt-get update -qq && "${sudo[@]}" apt-get install -y -qq nodejs npm >/dev/null ||
      { echo "Could not install nodejs and npm with apt-get: install Node.js $wanted by hand." >&2; return 1; }
  fi
  echo "Installing Node.js $wanted into .cache/node (the machine's is $(node --version 2>/dev/null || echo missing))"
  npm install --prefix "$root/.cache/node" --no-save --no-audit --no-fund --loglevel=error "node@$wanted" >/dev/null ||
    { echo "Could not install Node.js $wanted from the npm registry." >&2; return 1; }
  export PATH="$cached:$PATH"
  if [ "$(quibrel_node_major node)" -lt "$wanted" ]; then
    echo "Node.js $wanted was installed into .cache/node but does not run: $(node --version 2>&1)" >&2
    return 1
  fi
}

quibrel_bootstrap_node
