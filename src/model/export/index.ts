import { platform } from '../../platform';
import { ReportExporter } from './report_exporter';

/** The exporter on the running platform's file export. */
export function reportExporter(): ReportExporter {
  return new ReportExporter(platform().fileExport);
}
