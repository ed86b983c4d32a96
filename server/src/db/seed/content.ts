import type { SeedContext } from './index'

export async function seedContent(_ctx: SeedContext): Promise<void> {}
