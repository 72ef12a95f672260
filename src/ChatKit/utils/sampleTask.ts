// Sample tasks of the kit's APP store: a known task still false becomes true.
import { KitStore, StoreName } from '../engine';

export function enableSampleTaskStatus(name: string): void {
  const tasks = KitStore.getData(StoreName.APP, 'tasks') as Record<string, boolean> | undefined;
  if (!tasks || tasks[name] !== false) return;
  KitStore.update(StoreName.APP, 'tasks', { ...tasks, [name]: true });
}
