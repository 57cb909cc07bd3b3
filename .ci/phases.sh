# The phases of the CI run: each one timed, side by side where they need nothing of each other.
# Sourced by .ci/run; scripts/ciPhases.test.ts holds it to failing when any phase fails.

run_started=$EPOCHREALTIME
timings=()

seconds_since() {
  awk -v from="$1" -v to="$EPOCHREALTIME" 'BEGIN { printf "%.1f", to - from }'
}

note_time() {
  timings+=("$(printf '  %-30s %7s s' "$1" "$2")")
}

# phase NAME COMMAND...: one step in the foreground.
phase() {
  local name=$1 started=$EPOCHREALTIME
  shift
  echo "── $name"
  if ! "$@"; then
    echo "── $name failed after $(seconds_since "$started") s"
    exit 1
  fi
  local took
  took=$(seconds_since "$started")
  note_time "$name" "$took"
  echo "── $name: $took s"
}

# side_by_side NAME=COMMAND...: the commands at once, each with its output kept apart; when all
# have ended, each one's output in turn with its time. The run fails if any of them failed.
side_by_side() {
  local dir started=$EPOCHREALTIME job name pids=() names=() failed=()
  dir=$(mktemp -d)
  echo "── side by side: ${*%%=*}"
  for job in "$@"; do
    name=${job%%=*}
    names+=("$name")
    (
      set +e
      job_started=$EPOCHREALTIME
      bash -c "${job#*=}" >"$dir/$name.log" 2>&1
      echo "$? $(seconds_since "$job_started")" >"$dir/$name.status"
    ) &
    pids+=($!)
  done
  wait "${pids[@]}"
  local code took
  for name in "${names[@]}"; do
    read -r code took <"$dir/$name.status"
    echo "── $name ($took s$([ "$code" -eq 0 ] || echo ", FAILED with exit code $code"))"
    cat "$dir/$name.log"
    note_time "$name" "$took"
    [ "$code" -eq 0 ] || failed+=("$name")
  done
  rm -rf "$dir"
  local took_all
  took_all=$(seconds_since "$started")
  note_time "(side by side, in all)" "$took_all"
  if [ "${#failed[@]}" -gt 0 ]; then
    echo "── failed: ${failed[*]} (their output is above)"
    exit 1
  fi
  echo "── side by side: $took_all s"
}

# Every phase's time, and the whole run's.
phase_summary() {
  echo
  echo "Phase times:"
  printf '%s\n' "${timings[@]}"
  echo "CI run passed in $(seconds_since "$run_started") s."
}
