/** The repositories the screens use beyond the first one's: documents, the sync queue and the analysis log. */
import { AnalysisRunRepositoryImpl } from '../../data/repositories/analysis-run-repository-impl';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { SyncRepositoryImpl } from '../../data/repositories/sync-repository-impl';
import { define } from '../service-registry';
import { Services } from '../services';

export const recordServices = [
  define(Services.DocumentRepository, (get) => new DocumentRepositoryImpl(get(Services.AppDatabase))),
  define(
    Services.SyncRepository,
    (get) => new SyncRepositoryImpl(get(Services.AppDatabase), get(Services.Platform).clock),
  ),
  define(Services.AnalysisRunRepository, (get) => new AnalysisRunRepositoryImpl(get(Services.AppDatabase))),
];
