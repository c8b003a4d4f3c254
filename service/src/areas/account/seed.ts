import type { ServiceContext } from '../../context.ts'

export async function seedAccount(ctx: ServiceContext): Promise<void> {
  void ctx
}
