import { themedStyles } from '../brand/look';
import { Text } from './Text';

/** A section heading row: the text alone, filling the width. */
export function heading(text: string) {
  return <HeadingRow text={text} />;
}

function HeadingRow({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((look) => ({
  heading: { ...look.type.heading, alignSelf: 'stretch' },
}));
