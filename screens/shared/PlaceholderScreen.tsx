import { ProductLogo } from './ProductLogo';

interface Props {
  /** What this window will show, for the eye and for tests. */
  name: string;
}

/** Stands in for a window's screen until that screen exists. */
export function PlaceholderScreen({ name }: Props) {
  return (
    <main className="placeholder-screen" data-screen={name}>
      <ProductLogo width={40} height={36} />
      <p>{name}</p>
    </main>
  );
}
