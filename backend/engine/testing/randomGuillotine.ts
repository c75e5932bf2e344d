// Random guillotine cut trees for property tests: cuts at a few fixed offsets, so that edges line
// up as they do where parts of one size meet, and some leaves left as waste.
import { cutNode, freeNode, PIECE, type TreeNode } from '../tree/cutTree.ts';
import { createRng } from '../tree/prng.ts';

/** A w x h tree (kerf-transformed), no piece leaf thinner than the kerf. */
export function randomGuillotine(seed: number, w: number, h: number, kerf: number): TreeNode {
  const rng = createRng(seed);
  const root = freeNode(0, 0, w, h, null);
  const grow = (n: TreeNode, depth: number) => {
    if (n.w <= kerf + 1 || n.h <= kerf + 1 || depth > 5 || rng.next() < 0.15) {
      if (n.w > kerf && n.h > kerf && rng.next() < 0.7) n.kind = PIECE;
      return;
    }
    const axis = rng.next() < 0.5 ? 'x' : 'y';
    const span = axis === 'x' ? n.h : n.w;
    const cut = Math.max(kerf + 1, Math.min(span - 1, [6, 10, 15][rng.int(3)] as number));
    const [a, b] = cutNode(n, axis, (axis === 'x' ? n.y : n.x) + cut);
    grow(a, depth + 1);
    grow(b, depth + 1);
  };
  grow(root, 0);
  return root;
}
