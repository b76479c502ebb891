import Avatar from 'boring-avatars';
import { skillPalette } from './text-rules';

interface Props {
  name: string;
  size: number;
}

/** A square abstract picture that is always the same for the same skill name. */
export function SkillAvatar({ name, size }: Props) {
  return (
    <Avatar
      name={name}
      size={size}
      variant="marble"
      colors={[...skillPalette(name)]}
      square
      aria-hidden="true"
    />
  );
}
