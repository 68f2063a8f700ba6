/** The version line of the about screens: "版本号：V1.5.1". */
export function versionLine(version: string): string {
  return `版本号：V${version}`;
}
