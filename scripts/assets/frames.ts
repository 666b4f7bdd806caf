export async function generate(_publicDir: string, _reviewDir: string): Promise<void> {}
