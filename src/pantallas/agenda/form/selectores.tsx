// The form's calendar and clock dialogs (react-native-paper-dates: Paper's look, and it runs on the web).

import { DatePickerModal, es, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { FechaHora } from '../../../core/modelos/cita_fecha';

// Runs when the module loads, before either dialog can ask for the "es" locale. Spreading the
// library's own Spanish texts first keeps every string that isn't replaced here.
registerTranslation('es', { ...es, save: 'Listo', close: 'Cancelar', selectSingle: 'Elegí el día' });

/**
 * The parent owns both the date and the visibility; nothing is kept here between renders.
 */
export function SelectorFecha(p: { visible: boolean; fecha: FechaHora; alElegir: (f: FechaHora) => void; alCerrar: () => void }) {
  // Read on each render to place the selectable range: with today in 2030, it runs from 1 January
  // 2029 to 1 January 2032.
  const hoy = FechaHora.ahora();
  return (
    <DatePickerModal
      locale="es"
      mode="single"
      visible={p.visible}
      date={p.fecha.paraCalendario()}
      label="Elegí el día"
      saveLabel="Listo"
      validRange={{
        startDate: FechaHora.de(hoy.anio - 1, 1, 1).paraCalendario(),
        endDate: FechaHora.de(hoy.anio + 2, 1, 1).paraCalendario(),
      }}
      onDismiss={p.alCerrar}
      onConfirm={({ date }) => {
        // Closes even when no date was picked, in which case the parent's date stays as it was.
        p.alCerrar();
        // The calendar hands back the device's local midnight; only its date is kept.
        if (date) p.alElegir(FechaHora.delCalendario(date));
      }}
    />
  );
}

/**
 * Hour and minute come back together in one call, so the parent can replace its pair at once.
 */
export function SelectorHora(p: {
  visible: boolean;
  hora: number;
  minuto: number;
  alElegir: (hora: number, minuto: number) => void;
  alCerrar: () => void;
}) {
  return (
    <TimePickerModal
      locale="es"
      visible={p.visible}
      hours={p.hora}
      minutes={p.minuto}
      use24HourClock
      label="Hora de inicio"
      cancelLabel="Cancelar"
      confirmLabel="Listo"
      onDismiss={p.alCerrar}
      onConfirm={({ hours, minutes }) => {
        p.alCerrar();
        p.alElegir(hours, minutes);
      }}
    />
  );
}
