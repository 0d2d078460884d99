// The part of semver (no types of its own installed) the tests use.
declare module 'semver' {
  const semver: { satisfies(version: string, range: string, options?: { includePrerelease?: boolean }): boolean }
  export default semver
}
