/** The six icons a join rule is drawn with; the icon set's own values are passed through. */
export type JoinRuleIcons<Icon> = {
  Space: Icon;
  Hash: Icon;
  SpaceLock: Icon;
  HashLock: Icon;
  SpaceGlobe: Icon;
  HashGlobe: Icon;
};

export function joinRuleIconOf<Icon>(
  icons: JoinRuleIcons<Icon>,
  joinRule: string | undefined,
  isSpace: boolean,
): Icon | undefined {
  switch (joinRule) {
    case 'restricted':
      return isSpace ? icons.Space : icons.Hash;
    case 'knock':
    case 'invite':
      return isSpace ? icons.SpaceLock : icons.HashLock;
    case 'public':
      return isSpace ? icons.SpaceGlobe : icons.HashGlobe;
    default:
      return undefined;
  }
}
