// The category queue. The app asks it nothing: category data comes from the goods and shop queues.
import { $mqDao, type MqDao } from '@/plugins/mqDao';

export interface CategoryService {
  readonly queueName: string;
}

export function createCategoryService(mq: MqDao = $mqDao): CategoryService {
  void mq;
  return { queueName: 'app_category_service' };
}

export const categoryService = createCategoryService();
