/** A page gets no push: challenges are shared and followed without notices. */
export async function pushTokenFor(_projectId: string): Promise<string | null> {
  return null;
}
