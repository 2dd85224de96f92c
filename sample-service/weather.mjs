// The weather of the sample stations, written as METAR and TAF text without their
// time groups. reports.mjs puts the times in relative to the moment of each request
// and decodes the very same text into the JSON fields, so raw text and fields always
// agree. Placeholders:
//   METAR  the observation group ddhhmmZ goes after the identifier
//   TAF    {a/b}      a change period from hour a to hour b after the validity start
//          FM{h:mm}   FMddhhmm, h hours and mm minutes after the validity start
//          {max} {min} the ddhhZ of the forecast maximum (local afternoon) and minimum
//                      (local early morning) inside the validity
//
// metar.every: the minutes past the hour at which the station reports (default :20
// and :50); metar.lag: minutes until a report is published (default 5).
// taf.hours: length of the validity (a new TAF starts every 6 hours, every 3 for
// TAFs under 24 hours); taf: null sends a JSON null, no taf key sends none.

/** @typedef {{ text: string, every?: number[], lag?: number, category?: null }} MetarFixture */
/** @typedef {{ text: string, hours?: number, amended?: boolean }} TafFixture */
/** @typedef {{ id: string, metar: MetarFixture, taf?: TafFixture | null }} WeatherFixture */

const us = [51];
/**
 * Stations refer to this one array, so changing it through one entry would change all of them. It
 * replaces the default minutes and is not added to them. With the default lag of five minutes, a
 * request at 10:03 still gets the 09:30 report, as the one for 10:00 comes out at 10:05. NZCI
 * shows the extreme case: hourly with a lag of 125 minutes, its 10:00 report appears at 12:05, so
 * at 12:04 the latest is still that of 09:00. EDDF must keep the defaults, because a test expects
 * its report at :20.
 */
const halfHours = [0, 30];

/** @type {WeatherFixture[]} */
export const weather = [
  // Germany
  {
    id: 'EDDF',
    metar: { text: '23014G26KT 200V260 9999 -SHRA FEW014 BKN035 07/03 Q1004 TEMPO 25020G35KT 4000 SHRA' },
    taf: {
      hours: 30,
      text:
        '23012KT 9999 BKN030 TX09/{max} TNM01/{min} TEMPO {0/6} 24018G30KT 5000 -SHRA BKN014 ' +
        'BECMG {6/8} 28008KT PROB30 TEMPO {8/12} 1500 SHSN BKN008 FM{14:00} 30006KT CAVOK ' +
        'PROB40 {20/24} 0800 FG VV002 BECMG {24/26} 9999 NSW SCT025',
    },
  },
  {
    id: 'EDDH',
    metar: { text: '27018G32KT 9999 -RA SCT012 BKN025 06/04 Q0998 NOSIG' },
    taf: { hours: 30, text: '27016G28KT 9999 BKN025 TEMPO {0/8} 27022G38KT 4000 -SHRA BKN012 BECMG {10/12} 29010KT SCT030' },
  },
  {
    id: 'EDDM',
    metar: { text: 'VRB02KT 0150 R26L/0350N R26R/0300D FG VV001 M03/M03 Q1027 BECMG 1000 BR' },
    taf: {
      hours: 30,
      text:
        'VRB02KT 0200 FG VV001 BECMG {4/6} 05005KT 3000 BR BKN004 TEMPO {6/12} 0500 FG VV002 ' +
        'BECMG {12/14} 9999 NSW SCT030',
    },
  },
  {
    id: 'EDDB',
    metar: { text: '10008KT 7000 -SN BR OVC009 M01/M02 Q1019 TEMPO 2500 SN' },
    taf: { hours: 30, text: '10008KT 6000 -SN OVC010 TEMPO {0/6} 2000 SN BR OVC005 BECMG {8/10} 3000 BR BKN006 PROB30 {12/16} -FZDZ' },
  },
  {
    id: 'EDDL',
    metar: { text: '25010KT 9999 FEW030 SCT045 10/06 Q1008 NOSIG' },
    taf: { hours: 30, text: '25010KT 9999 SCT035 PROB30 TEMPO {4/10} 26018G30KT 3000 SHRA BKN012 BECMG {18/21} 20006KT' },
  },
  {
    id: 'EDDK',
    metar: { text: '24009KT 5000 -DZ BR BKN008 OVC015 09/08 Q1010 NOSIG' },
    taf: { hours: 30, text: '24008KT 5000 -DZ BKN008 BECMG {3/5} 8000 NSW BKN015 TEMPO {5/12} 4000 -RA BKN010' },
  },
  {
    id: 'EDDS',
    metar: { text: '00000KT 9999 NSC M04/M07 Q1031 NOSIG' },
    taf: { hours: 24, text: 'VRB03KT 9999 NSC BECMG {10/12} 07008KT SCT040' },
  },
  {
    id: 'EDDW',
    metar: { text: '22012KT 9999 SCT018 BKN040 08/05 Q1001 NOSIG' },
    taf: {
      hours: 24,
      text:
        '22012KT 9999 SCT020 BKN040 TEMPO {0/6} 22018G28KT 6000 -SHRA BKN012 ' +
        'PROB40 TEMPO {6/10} 25022G35KT 3000 +SHRA SCT008 BKN015CB',
    },
  },
  {
    id: 'EDDV',
    metar: { text: '23011KT 6000 -RA BKN011 OVC020 07/06 Q1002 TEMPO 3000 RA BKN008' },
    taf: { hours: 24, text: '23010KT 6000 -RA BKN012 BECMG {4/6} 26012KT 9999 NSW SCT025' },
  },
  {
    id: 'EDDN',
    metar: { text: '08004KT 2500 BR OVC004 M01/M02 Q1025 BECMG 4000 BR' },
    taf: { hours: 24, text: '08005KT 3000 BR OVC005 TEMPO {0/6} 1200 BR OVC003 BECMG {8/10} 6000 NSW BKN012' },
  },
  {
    id: 'EDDP',
    metar: { text: '27007KT 9999 FEW025 05/01 Q1012 NOSIG' },
    taf: { hours: 30, text: '27007KT 9999 FEW025' },
  },
  {
    id: 'EDDG',
    metar: { text: '20006KT 4500 BR BKN006 08/07 Q1009' },
    taf: { hours: 24, text: '20006KT 4500 BR BKN006 BECMG {2/4} 8000 NSW BKN012 TEMPO {4/10} 3000 -RADZ BKN007' },
  },
  {
    // an automatic station whose temperature sensor is out; no TAF at all
    id: 'ETMN',
    metar: { text: 'AUTO 25015KT 9999 NCD ///// Q1003' },
  },

  // Rest of Europe
  {
    id: 'EHAM',
    metar: { every: [25, 55], text: '21016KT 9999 -SHRA FEW010 SCT018 BKN030 09/07 Q1000 TEMPO 22025G35KT' },
    taf: {
      hours: 30,
      text:
        '21016KT 9999 SCT018 BKN030 TEMPO {0/10} 22022G34KT 5000 SHRA BKN012 BECMG {12/14} 25012KT ' +
        'PROB30 TEMPO {16/22} 26025G38KT 2000 +TSRA BKN008 SCT015CB',
    },
  },
  {
    id: 'LFPG',
    metar: { every: halfHours, text: '19008KT 3500 BR BKN005 OVC009 10/09 Q1011 TEMPO 1500 BR BKN003' },
    taf: { hours: 30, text: '19008KT 4000 BR BKN005 TEMPO {0/4} 1500 BR BKN003 BECMG {4/6} 9000 NSW BKN012 PROB40 {14/18} 2000 BR BKN004' },
  },
  {
    id: 'EGLL',
    metar: { text: '25013KT 9999 -DZ BKN007 OVC011 11/10 Q1006 TEMPO BKN005' },
    taf: {
      hours: 30,
      text: '25012KT 9999 BKN008 TEMPO {0/6} 6000 -DZ BKN005 BECMG {6/9} SCT015 BKN030 PROB30 TEMPO {12/18} 25018G30KT 7000 -RA',
    },
  },
  {
    id: 'LSZH',
    metar: { text: 'VRB02KT 8000 NSC M01/M04 Q1030 NOSIG' },
    taf: {
      hours: 30,
      text:
        'VRB02KT 8000 NSC TX04/{max} TNM05/{min} BECMG {2/5} 4000 BR BKN003 TEMPO {5/9} 0600 FG VV002 ' +
        'BECMG {9/12} 06006KT 9999 NSW FEW040',
    },
  },
  {
    id: 'LOWW',
    metar: { text: '30022G38KT 9999 FEW035 SCT060 06/M02 Q1012 NOSIG' },
    taf: { hours: 30, text: '30020G35KT 9999 FEW035 SCT060 BECMG {8/10} 31012KT' },
  },
  {
    id: 'EKCH',
    metar: { text: '24020KT 6000 -RA BKN014 OVC025 06/05 Q0994 BECMG 9999 NSW' },
    taf: { hours: 30, text: '24020KT 6000 -RA BKN014 BECMG {2/4} 9999 NSW SCT025 TEMPO {10/18} 26022G35KT 4000 SHRA BKN012' },
  },
  {
    id: 'ESSA',
    metar: { text: '02008KT 0700 R01L/1000U R19R/0900N +SN VV003 M06/M07 Q1016' },
    taf: { hours: 30, text: '02008KT 1500 SN VV005 TEMPO {0/6} 0600 +SN VV003 BECMG {8/10} 6000 -SN BKN010' },
  },
  {
    id: 'ENGM',
    metar: { text: '36005KT 9999 FEW020 M11/M15 Q1024 NOSIG' },
    taf: { hours: 30, text: '36005KT 9999 FEW020 TXM06/{max} TNM14/{min} BECMG {6/9} 03008KT SCT030' },
  },
  {
    id: 'EFHK',
    metar: { text: '16012KT 2000 -SN BR OVC007 M02/M03 Q1008' },
    taf: { hours: 30, text: '16012KT 3000 -SN BR OVC007 TEMPO {0/6} 1000 SN VV005 BECMG {8/10} 19010KT 7000 NSW BKN012' },
  },
  {
    id: 'LEMD',
    metar: { every: halfHours, text: '35006KT CAVOK 09/M03 Q1029 NOSIG' },
    taf: { hours: 30, text: '35006KT CAVOK TX14/{max} TNM02/{min} BECMG {4/6} 02010KT' },
  },
  {
    id: 'LIRF',
    metar: { text: '03009KT 9999 NSC 13/04 Q1022 NOSIG' },
    taf: { hours: 24, text: '03009KT 9999 NSC TX16/{max} TN05/{min} BECMG {6/8} 22012KT SCT035' },
  },
  {
    id: 'LPPT',
    metar: { every: halfHours, text: '32014KT 9999 FEW025 SCT040 16/11 Q1018 NOSIG' },
    taf: { hours: 24, text: '32014KT 9999 FEW025 PROB30 TEMPO {10/14} 6000 SHRA' },
  },
  {
    id: 'EPWA',
    metar: { every: halfHours, text: '12006KT 3000 BR BKN005 M02/M03 Q1021' },
    taf: { hours: 30, text: '12006KT 3000 BR BKN005 BECMG {4/6} 5000 BKN008 TEMPO {6/12} 1500 -FZDZ BR OVC003' },
  },
  {
    id: 'LKPR',
    metar: { every: halfHours, text: '26012KT 9999 -SHSN FEW012CB BKN025 00/M03 Q1011 NOSIG' },
    taf: { hours: 30, text: '26012KT 9999 BKN025 TEMPO {0/8} 27018G30KT 3000 SHSN BKN010CB' },
  },
  {
    id: 'BIKF',
    metar: { every: halfHours, text: '09033G48KT 1200 +SN DRSN VV008 M03/M05 Q0981' },
    taf: {
      hours: 24,
      amended: true,
      text: '09030G45KT 1500 SN BLSN VV008 TEMPO {0/6} 0600 +SN BLSN VV004 BECMG {8/12} 06020KT 8000 -SN BKN015',
    },
  },
  {
    id: 'LTFM',
    metar: { text: '04012KT 9999 SCT030 BKN070 09/04 Q1017 NOSIG' },
    taf: { hours: 30, text: '04012KT 9999 SCT030 BKN070 PROB40 {6/10} 5000 RA BKN020' },
  },
  {
    id: 'ENSB',
    metar: { text: '12010KT 9999 FEW030 M18/M22 Q1006 RMK WIND 1400FT 13016KT' },
    taf: { hours: 24, text: '12010KT 9999 FEW030' },
  },

  // Russia: wind in metres per second
  {
    id: 'UUEE',
    metar: { every: halfHours, text: '33004MPS 2300 -SN BR OVC008 M08/M10 Q1018 R24L/290042 TEMPO 1000 SN' },
    taf: { hours: 24, text: '33004MPS 3000 -SN BR OVC008 TEMPO {0/6} 0900 SN OVC004 BECMG {8/10} 31007G12MPS 5000 -SN BKN012' },
  },
  {
    id: 'ULLI',
    metar: { every: halfHours, text: '28006MPS 9999 SCT020 BKN033 M04/M08 Q1013 R28R/190050 NOSIG' },
    taf: { hours: 24, text: '28006MPS 9999 BKN033 TEMPO {4/10} 28009G15MPS 2000 SHSN BKN008CB' },
  },
  {
    id: 'UHMA',
    metar: { every: halfHours, text: '01005MPS 9999 SCT030 M24/M28 Q1021 NOSIG' },
    taf: { hours: 24, text: '01005MPS 9999 SCT030 BECMG {6/8} 36008G13MPS 3000 BLSN' },
  },

  // Asia
  {
    id: 'OMDB',
    metar: { every: halfHours, text: '32008KT CAVOK 24/13 Q1015 NOSIG' },
    taf: { hours: 30, text: '32008KT CAVOK BECMG {8/10} 4000 HZ' },
  },
  {
    id: 'RJTT',
    metar: { every: halfHours, text: '34012KT 9999 VCSH FEW020 SCT040 08/M02 Q1020 NOSIG' },
    taf: { hours: 30, text: '34012KT 9999 FEW020 BECMG {6/8} 02008KT' },
  },
  {
    id: 'VHHH',
    metar: { every: halfHours, text: '06012KT 6000 HZ FEW018 SCT035 19/12 Q1021 NOSIG' },
    taf: { hours: 30, text: '06012KT 6000 HZ FEW018 SCT035 TX22/{max} TN17/{min}' },
  },
  {
    id: 'WSSS',
    metar: { every: halfHours, text: '29015G28KT 3000 +TSRA FEW008 SCT015CB BKN100 26/24 Q1009 TEMPO 1500 +TSRA' },
    taf: {
      hours: 30,
      text:
        '20008KT 9999 FEW018 SCT150 PROB40 TEMPO {2/6} 29018G30KT 2000 +TSRA FEW008 SCT015CB BKN100 ' +
        'BECMG {10/12} VRB03KT FM{18:30} 02008KT 9999 FEW020',
    },
  },
  {
    id: 'VIDP',
    metar: { every: halfHours, text: '00000KT 0500 R28/0800N FG VV/// 08/08 Q1019 BECMG 1000' },
    taf: { hours: 30, text: '00000KT 0500 FG BECMG {4/6} 1500 BR BECMG {6/8} 3000 HZ NSC' },
  },

  // Africa and the Indian Ocean
  {
    id: 'FACT',
    metar: { every: halfHours, text: '16022KT 9999 FEW025 22/13 Q1014 NOSIG' },
    taf: { hours: 30, text: '16022KT 9999 FEW025 TX27/{max} TN16/{min} BECMG {6/8} 17028G40KT' },
  },
  {
    id: 'FAOR',
    metar: { every: halfHours, text: '31010KT 9999 VCTS SCT045CB BKN090 27/11 Q1024 NOSIG' },
    taf: { hours: 30, text: '31010KT 9999 SCT040 PROB30 TEMPO {10/14} 32015G28KT 4000 TSRA BKN035CB' },
  },
  {
    id: 'HECA',
    metar: { every: halfHours, text: '34012KT 5000 HZ NSC 18/09 Q1017 NOSIG' },
    taf: { hours: 24, text: '34012KT 6000 HZ NSC BECMG {10/12} 36018KT 3000 SA' },
  },
  {
    id: 'DNMM',
    metar: { every: halfHours, text: '22008KT 7000 FEW013 SCT100 30/24 Q1010 NOSIG' },
    taf: { hours: 24, text: '22008KT 7000 FEW013 PROB30 TEMPO {10/14} 24015G25KT 3000 TSRA SCT012CB' },
  },
  {
    id: 'HKJK',
    metar: { every: halfHours, text: '07012KT 9999 FEW024 SCT030 21/12 Q1026 NOSIG' },
    taf: { hours: 24, text: '07012KT 9999 SCT025 TEMPO {6/10} 5000 SHRA BKN020' },
  },
  {
    // its identifier begins with FM, like the FM change groups of a TAF
    id: 'FMEE',
    metar: { every: halfHours, text: '11015KT 9999 VCSH FEW020 BKN040 26/21 Q1015' },
    taf: { hours: 24, text: '11015KT 9999 FEW020 BKN040 TEMPO {0/8} 4000 SHRA BKN015' },
  },

  // North America: visibility in statute miles, pressure in inches
  {
    id: 'KJFK',
    metar: { every: us, text: '31014G24KT 10SM FEW045 SCT250 M02/M12 A3012 RMK AO2' },
    taf: { hours: 30, text: '31014G24KT P6SM FEW045 SCT250 FM{6:00} 30010KT P6SM SCT050 FM{14:00} 28008KT P6SM BKN060 PROB30 {18/22} 4SM -SN BKN030' },
  },
  {
    id: 'KSFO',
    metar: { every: [56], text: '28008KT 3SM BR BKN008 12/11 A3001 RMK AO2' },
    taf: { hours: 30, text: '28008KT 4SM BR BKN008 FM{4:00} 29010KT P6SM SCT015 BKN200 FM{18:00} VRB04KT 2SM BR OVC004' },
  },
  {
    id: 'KORD',
    metar: { every: us, text: '27015G25KT 1 1/2SM -SN BR OVC008 M05/M08 A2987 RMK AO2' },
    taf: { hours: 30, text: '27015G25KT 2SM -SN BR OVC010 TEMPO {0/4} 3/4SM SN OVC006 FM{8:00} 29012KT 5SM -SN BKN020' },
  },
  {
    id: 'KDEN',
    metar: { every: [53], text: '02006KT 1/4SM +SN FG VV004 M09/M10 A3010 RMK AO2' },
    taf: { hours: 30, text: '02006KT 1/2SM SN FG VV005 FM{6:00} 36008KT 3SM -SN OVC015 FM{14:00} 23010KT P6SM SCT080' },
  },
  {
    id: 'KMIA',
    metar: { every: [53], text: '11010KT 10SM FEW025 SCT040 BKN250 27/21 A3002 RMK AO2' },
    taf: { hours: 24, text: '11010KT P6SM SCT025 BKN250 PROB30 {2/6} 3SM TSRA BKN020CB FM{12:00} 12008KT P6SM FEW030' },
  },
  {
    id: 'CYYZ',
    metar: { every: [0], text: '25012KT 15SM -SN BKN025 OVC040 M04/M08 A2995 RMK SC5SC3' },
    taf: { hours: 30, text: '25012KT P6SM -SN BKN025 TEMPO {0/6} 2SM -SN OVC012 FM{12:00} 28010KT P6SM SCT030' },
  },
  {
    id: 'CYVR',
    metar: { every: [0], text: '09006KT 20SM -RA FEW010 BKN035 OVC070 06/04 A2978 RMK SF1SC5AC2' },
    taf: { hours: 30, text: '09006KT P6SM -RA FEW010 BKN035 FM{8:00} 11010KT 5SM -RA BKN015 OVC040' },
  },
  {
    id: 'PANC',
    metar: { every: [53], text: '35008KT 10SM FEW040 M14/M18 A3021 RMK AO2' },
    taf: { hours: 30, text: '35008KT P6SM FEW040 FM{10:00} 01012G22KT P6SM SCT050' },
  },
  {
    id: 'PHNL',
    metar: { every: [53], text: '06014G22KT 10SM FEW024 SCT040 27/18 A3003 RMK AO2' },
    taf: { hours: 30, text: '06014G22KT P6SM VCSH FEW024 SCT040' },
  },
  {
    id: 'MMMX',
    metar: { every: [45], text: 'VRB03KT 4SM HZ SCT200 12/M01 A3035' },
    taf: { hours: 30, text: 'VRB03KT 4SM HZ SCT200 FM{8:00} 36008KT 6SM SCT200' },
  },

  // South America
  {
    id: 'SBGR',
    metar: { every: [0], text: '14008KT 9999 BKN012 21/17 Q1017' },
    taf: { hours: 30, text: '14008KT 9999 BKN015 TX27/{max} TN18/{min} TEMPO {6/10} 4000 -RA BKN008 BECMG {14/16} 15010KT SCT020' },
  },
  {
    id: 'SCEL',
    metar: { every: [0], text: '21012KT CAVOK 28/08 Q1013 NOSIG' },
    taf: { hours: 30, text: '21012KT CAVOK TX31/{max} TN11/{min}' },
  },
  {
    id: 'SAEZ',
    metar: { every: [0], text: '09010KT 9999 SCT030 BKN100 24/16 Q1012' },
    taf: { hours: 24, text: '09010KT 9999 SCT030 PROB40 {12/16} 18015G25KT 5000 TSRA BKN025CB' },
  },
  {
    id: 'SKBO',
    metar: { every: [0], text: 'VRB02KT 5000 -RA BKN008 OVC050 12/11 A3032' },
    taf: { hours: 24, text: 'VRB02KT 6000 -RA BKN010 BECMG {4/6} 27008KT 9999 NSW SCT020' },
  },

  // Oceania, with stations on both sides of the 180° meridian
  {
    id: 'YSSY',
    metar: { every: halfHours, text: '16015KT 9999 -SHRA FEW015 SCT030 21/16 Q1018' },
    taf: {
      hours: 30,
      text: '16015KT 9999 -SHRA SCT030 FM{6:00} 18012KT 9999 SCT040 PROB30 TEMPO {8/12} 3000 SHRA BKN012 FM{18:30} 08010KT CAVOK',
    },
  },
  {
    id: 'YMML',
    metar: { every: halfHours, text: '35025G40KT 9999 FEW050 34/08 Q1006' },
    taf: { hours: 30, text: '35025G40KT CAVOK TX38/{max} TN19/{min} FM{10:00} 23018G30KT 9999 -SHRA BKN025' },
  },
  {
    id: 'NZAA',
    metar: { every: halfHours, text: '24012KT 9999 VCSH FEW025 SCT040 19/14 Q1014 NOSIG' },
    taf: { hours: 24, text: '24012KT 9999 FEW025 SCT040 TEMPO {4/10} 4000 SHRA BKN015 BECMG {12/14} 22008KT' },
  },
  {
    id: 'NZWN',
    metar: { every: halfHours, text: '35030G45KT 9999 FEW030 BKN045 16/09 Q1008 NOSIG' },
    taf: { hours: 24, text: '35030G45KT 9999 BKN040 BECMG {6/9} 18020G32KT 6000 -RA BKN015' },
  },
  {
    id: 'NZCH',
    metar: { every: halfHours, text: '05010KT 8000 BKN009 OVC018 13/11 Q1012 NOSIG' },
    taf: { hours: 24, text: '05010KT 8000 BKN009 BECMG {4/6} 9999 SCT020' },
  },
  {
    // automatic, hourly and late; its visibility sensor is out, so no flight category
    id: 'NZCI',
    metar: { every: [0], lag: 125, text: 'AUTO 23018KT //// BKN016 11/07 Q1012', category: null },
    taf: null,
  },
  {
    id: 'NFFN',
    metar: { every: [0], text: '12008KT 9999 FEW018 SCT050 29/23 Q1008' },
    taf: { hours: 24, text: '12008KT 9999 FEW018 SCT050 TEMPO {2/8} 4000 TSRA SCT015CB' },
  },
  {
    id: 'NFNA',
    metar: { every: [0], text: '14012KT 6000 -RA BKN014 OVC080 26/24 Q1007' },
    taf: { hours: 12, text: '14012KT 6000 -RA BKN014 TEMPO {0/4} 3000 RA BKN010' },
  },
  {
    id: 'NFTF',
    metar: { every: [0], text: '11010KT 9999 FEW020 27/22 Q1011' },
    taf: { hours: 24, text: '11010KT 9999 FEW020 SCT040 TEMPO {6/12} 5000 SHRA BKN018' },
  },
  {
    id: 'NSFA',
    metar: { every: [0], text: '07006KT 9999 -SHRA FEW016 BKN030 28/24 Q1009' },
    taf: { hours: 12, text: '07006KT 9999 FEW016 BKN030' },
  },
];

/**
 * Real airports without a report of their own: asked for one of these, the service
 * answers with the report of the nearby station and its distance.
 */
export const alternatives = { EDFE: 'EDDF', EDHI: 'EDDH' };
